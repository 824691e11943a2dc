// The wizard's second step, "Campi e partecipanti": courts, players and teams, gender, levels, and who
// may take part and see the participants.
import { EventRegistrationSettings } from '../../widgets/event_registration_settings';
import type { _TournamentCreateWizardScreenState } from './tournament_create_wizard_state';
import { InfoBox, WizardSelect, WizardTextField, type Choice } from './wizard_fields';

/**
 * The value is stored in state._gender and the Italian label is only shown, so labels can be
 * reworded freely.
 */
const genders: readonly Choice[] = [
  { value: 'MALE', label: 'Maschile' },
  { value: 'FEMALE', label: 'Femminile' },
  { value: 'MIXED', label: 'Misto' },
];

/**
 * Both values are compared elsewhere as literals: 'FOLLOWERS' picks the info text at the end of
 * this step, and 'INVITE_ONLY' decides whether the page after creation offers to add guests.
 * Renaming one means changing those places as well.
 */
const audiences: readonly Choice[] = [
  { value: 'INVITE_ONLY', label: 'Su invito' },
  { value: 'FOLLOWERS', label: 'Aperto ai follower' },
];

/**
 * Courts, players and teams keep digits only and carry a fieldKey, so their errors show in place.
 * The two level fields have neither a kind nor a fieldKey: they take free text, show no error here
 * and do not call _fieldEdited. The gender is stored through state._change, but audience,
 * visibility and deadline go through state._set; keep each on its own path when adding a field.
 */
export function SizeStep({ state }: { state: _TournamentCreateWizardScreenState }) {
  // One flag locks the selects and the registration settings here; the text fields read the same
  // flag from the state themselves.
  const editable = state._editable;
  return (
    <>
      <WizardTextField
        state={state}
        controller={state._courtsController}
        label="Campi disponibili"
        note="Numero di campi destinati al torneo."
        testId="wizard-courts"
        fieldKey="courts"
        kind="integer"
      />
      <WizardTextField
        state={state}
        controller={state._playersController}
        label="Numero max partecipanti (giocatori)"
        testId="wizard-players"
        fieldKey="players"
        kind="integer"
      />
      <WizardTextField
        state={state}
        controller={state._teamsController}
        label="Numero max squadre (coppie)"
        testId="wizard-teams"
        fieldKey="teams"
        kind="integer"
      />
      <WizardSelect
        label="Genere"
        testId="wizard-gender"
        value={state._gender}
        choices={genders}
        enabled={editable}
        onChange={(gender) => state._change(() => (state._gender = gender))}
      />
      <WizardTextField
        state={state}
        controller={state._levelMinController}
        label="Livello minimo"
        hint="Facoltativo"
        testId="wizard-level-min"
      />
      <WizardTextField
        state={state}
        controller={state._levelMaxController}
        label="Livello massimo"
        hint="Facoltativo"
        testId="wizard-level-max"
      />
      <WizardSelect
        label="Tipo di partecipazione"
        testId="wizard-audience"
        value={state._audienceMode}
        choices={audiences}
        enabled={editable}
        onChange={(mode) => state._set(() => (state._audienceMode = mode))}
      />
      <div data-testid="tournament-dropdowns-uniform">
        <EventRegistrationSettings
          visibility={state._participantVisibility}
          deadline={state._registrationDeadline}
          enabled={editable}
          onVisibilityChanged={(visibility) => state._set(() => (state._participantVisibility = visibility))}
          onDeadlineChanged={(deadline) => state._set(() => (state._registrationDeadline = deadline))}
        />
      </div>
      <InfoBox>
        {state._audienceMode === 'FOLLOWERS'
          ? 'Verranno invitati automaticamente tutti i tuoi follower.'
          : 'Dopo il salvataggio potrai scegliere utenti QIRO o aggiungere email e numeri di telefono.'}
      </InfoBox>
    </>
  );
}
