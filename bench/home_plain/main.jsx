import { createRoot } from 'react-dom/client';

// The yardstick of the home tab's benchmark: the same clubs and feed items the app gets, drawn at once
// as plain cards in horizontal strips, with no app code around them.
const [clubs, feed] = await Promise.all([
  fetch('./clubs.json').then((r) => r.json()),
  fetch('./feed.json').then((r) => r.json()),
]);
performance.mark('plain:data');
const tournaments = feed.filter((e) => /torneo|tournament/i.test(e.event_type_name ?? ''));
const events = feed.filter((e) => !/torneo|tournament/i.test(e.event_type_name ?? ''));

function EventCard({ event }) {
  return (
    <div className="card event">
      <span className="thumb" />
      <span>
        <span className="line">{event.event_date}</span>
        <span className="line">{event.title}</span>
        <span className="line">{event.club_name}</span>
      </span>
    </div>
  );
}

createRoot(document.getElementById('root')).render(
  <div className="list" data-testid="plain-list">
    <h2>I miei club</h2>
    <div className="strip" data-strip="clubs">
      {clubs.map((club, i) => (
        <div key={i} className="card club">
          <span className="line">{club.name}</span>
          <span className="line">{club.city}</span>
        </div>
      ))}
    </div>
    <h2>Tornei dei miei club</h2>
    <div className="strip" data-strip="tournaments">
      {tournaments.map((event, i) => (
        <EventCard key={i} event={event} />
      ))}
    </div>
    <h2>Eventi dei miei club</h2>
    <div className="strip" data-strip="events">
      {events.map((event, i) => (
        <EventCard key={i} event={event} />
      ))}
    </div>
  </div>,
);
