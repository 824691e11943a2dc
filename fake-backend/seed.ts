// Seed scenarios: named recipes that fill a fresh state. "default" is what the demo and most tests
// start from; each resource adds its step to the scenarios that should hold its data.
import { hashPassword } from './lib/passwords';
import { newSigningKey } from './lib/tokens';
import { emptyState, type FakeState, type FakeUser } from './state';

/** The demo accounts' password unless the server is given another (FAKE_BACKEND_DEMO_PASSWORD). */
export const DEFAULT_DEMO_PASSWORD = 'padel2026';

export interface SeedContext {
  /** The server's clock when the seed runs, in milliseconds. */
  now: number;
  /** The password of the demo accounts. */
  demoPassword: string;
}

export type SeedStep = (state: FakeState, context: SeedContext) => void;

export const DEMO_USER_ID = 'u-demo';
export const PREMIUM_USER_ID = 'u-premium';

/** The accounts a newcomer (and a test) can sign in with; all share the demo password. */
export const demoAccounts = [
  {
    id: DEMO_USER_ID,
    email: 'demo@qiro.app',
    first_name: 'Giulia',
    last_name: 'Rossi',
    tier: 'free',
    phone: '+393331234567',
  },
  {
    id: PREMIUM_USER_ID,
    email: 'premium@qiro.app',
    first_name: 'Marco',
    last_name: 'Bianchi',
    tier: 'premium',
    phone: '+393471234567',
  },
] as const;

const SEED_CREATED_AT = '2025-09-01T08:00:00.000Z';

function seedUsers(state: FakeState, context: SeedContext): void {
  for (const account of demoAccounts) {
    const user: FakeUser = {
      id: account.id,
      email: account.email,
      display_name: `${account.first_name} ${account.last_name}`,
      first_name: account.first_name,
      last_name: account.last_name,
      phone: account.phone,
      tier: account.tier,
      user_type: 'PLAYER',
      role: 'USER',
      club_id: null,
      is_active: true,
      profile_image_url: '',
      created_at: SEED_CREATED_AT,
      password: hashPassword(context.demoPassword),
    };
    state.users.set(user.id, user);
  }
}

export const seedScenarios: Record<string, readonly SeedStep[]> = {
  default: [seedUsers],
};

export function seedNames(): string[] {
  return Object.keys(seedScenarios);
}

/** A fresh state filled by the named scenario; an unknown name is an error. */
export function buildState(name: string, context: SeedContext): FakeState {
  const steps = Object.hasOwn(seedScenarios, name) ? seedScenarios[name] : undefined;
  if (!steps) throw new Error(`Unknown seed scenario "${name}" (known: ${seedNames().join(', ')})`);
  const state = emptyState(newSigningKey());
  for (const step of steps) step(state, context);
  return state;
}
