import type { Json } from '../models/json';
import { InterimPage } from './interim_page';

export interface PlayScreenProps {
  /** The club record to book at. */
  club: Json;
  /** A match the booking is made for. */
  matchId?: string | null;
}

/** The court booking planner. */
export function PlayScreen(_props: PlayScreenProps) {
  return <InterimPage title="Prenota un campo" />;
}
