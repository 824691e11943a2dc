// The yardstick of the club picker's benchmark: the same thousand clubs as plain rows (no framework),
// filtered on every key by name and city, in a plain scrolling box.

interface Club {
  name: string;
  city: string;
  province: string;
}

const list = document.getElementById('list')!;
const search = document.getElementById('search') as HTMLInputElement;
let clubs: Club[] = [];

function draw(query: string): void {
  const wanted = query.trim().toLowerCase();
  const rows = document.createDocumentFragment();
  for (const club of clubs) {
    if (wanted && !`${club.name} ${club.city}`.toLowerCase().includes(wanted)) continue;
    const row = document.createElement('div');
    row.className = 'row';
    const name = document.createElement('strong');
    name.textContent = club.name;
    const place = document.createElement('span');
    place.textContent = `${club.city} · ${club.province}`;
    row.append(name, place);
    rows.append(row);
  }
  list.replaceChildren(rows);
  list.dataset.rows = String(list.childElementCount);
}

document.getElementById('open')!.addEventListener('click', async () => {
  const answer = (await (await fetch('/api/public/clubs')).json()) as { clubs: Club[] };
  clubs = answer.clubs;
  draw(search.value);
});
search.addEventListener('input', () => draw(search.value));
