// The week's journeys run on one fixed clock: Monday 9 March 2026, 08:30 in Rome. The server's time
// starts there when the `week` scenario is loaded; the journeys set the browser's clock to the same.
export const WEEK_CLOCK = Date.parse('2026-03-09T07:30:00.000Z');
