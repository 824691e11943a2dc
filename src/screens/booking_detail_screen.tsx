import { InterimPage } from './interim_page';

export interface BookingDetailScreenProps {
  bookingId: string;
}

/** The detail of one of the user's bookings. */
export function BookingDetailScreen({ bookingId }: BookingDetailScreenProps) {
  return (
    <InterimPage title="Dettaglio prenotazione">
      <p data-booking-id={bookingId}>Prenotazione {bookingId}</p>
    </InterimPage>
  );
}
