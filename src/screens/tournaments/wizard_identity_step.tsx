// The wizard's first step, "Il tuo torneo": poster, title, description, club, sport, start and price.
import { jsonText, readValue, type Json } from '../../models/json';
import { useTextScale } from '../../platform/text_scale';
import { TournamentPosterField } from '../../widgets/tournament_poster_field';
import type { _TournamentCreateWizardScreenState } from './tournament_create_wizard_state';
import { PickerButton, WizardSelect, WizardTextField, type Choice } from './wizard_fields';
import { two } from './wizard_rules';

/** "dd/MM/yyyy", the year as it is. */
function dayLabel(date: Date): string {
  // getMonth counts from 0, hence the added 1: a month index of 2 is written "03". The parts are
  // local time, matching a date picked on the device.
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/**
 * Tries the three possible names of the label and falls back to the key when the text found is
 * empty, so an option is not left blank by a missing label.
 */
function sportLabel(sport: Json, key: string): string {
  return jsonText(readValue(sport, 'sport_label', 'name', 'label')) || key;
}

/**
 * The step keeps no data of its own: texts live in the state's controllers, the rest in its
 * fields. The poster is stored through setState, whereas the sport goes through _change. The club
 * button has an extra lock, _openingClub, so it cannot be tapped again while the club search is
 * being opened.
 */
export function IdentityStep({ state }: { state: _TournamentCreateWizardScreenState }) {
  const scale = useTextScale();
  const editable = state._editable;
  // The selection is stored as a key, so the club is looked up on each draw and is undefined when
  // no loaded club has that key.
  const club = state._clubs.find((candidate) => state._clubKey(candidate) === state._clubId);
  // Two fallbacks with different meanings: a club found without a name reads "Club", while no club
  // found asks the user to select one.
  const clubName = club ? jsonText(readValue(club, 'name', 'club_name')) || 'Club' : 'Seleziona un club';
  const sports: Choice[] = state._sports.map((sport) => {
    const key = state._sportKey(sport);
    return { value: key, label: sportLabel(sport, key) };
  });
  // Keeps the current sport selectable when the list lacks it, for instance while the list is
  // empty. With the code "padel" and no sports, the select gets the single choice "padel", its
  // code serving as label. Without this the select's value would match no option. The array was
  // just made by map, so adding to it leaves state._sports alone.
  if (!sports.some((sport) => sport.value === state._sportCode)) {
    sports.unshift({ value: state._sportCode, label: state._sportCode });
  }
  return (
    <>
      <TournamentPosterField
        image={state._poster}
        enabled={editable}
        onChanged={(image) => state.setState(() => (state._poster = image))}
      />
      <WizardTextField
        state={state}
        controller={state._titleController}
        label="Titolo del torneo"
        hint="Dai un nome al tuo torneo"
        testId="wizard-title"
        fieldKey="title"
      />
      <WizardTextField
        state={state}
        controller={state._descriptionController}
        label="Descrizione"
        hint="Racconta il tuo torneo"
        testId="wizard-description"
        lines={3}
      />
      <PickerButton
        label="Club"
        testId="wizard-club"
        icon="location_on"
        value={clubName}
        hint="Cerca o cambia club"
        trailingIcon="search"
        enabled={editable && !state._openingClub}
        onTap={() => void state._openClub()}
      />
      <WizardSelect
        label="Sport"
        testId="wizard-sport"
        value={state._sportCode}
        choices={sports}
        enabled={editable}
        onChange={(code) => state._change(() => (state._sportCode = code))}
      />
      <div className="wizard-when">
        <div className={scale > 1.3 ? 'wizard-when-row is-stacked' : 'wizard-when-row'}>
          <PickerButton
            label="Data di inizio"
            testId="wizard-date"
            icon="calendar_month"
            value={dayLabel(state._date)}
            enabled={editable}
            onTap={() => void state._pickDate()}
          />
          <PickerButton
            label="Ora di inizio"
            testId="wizard-start"
            icon="schedule"
            value={state._clock(state._startTime)}
            enabled={editable}
            onTap={() => void state._pickTime()}
          />
        </div>
      </div>
      <WizardTextField
        state={state}
        controller={state._priceController}
        label="Quota di partecipazione"
        note="Imposta 0 per un torneo gratuito."
        testId="wizard-price"
        fieldKey="price"
        kind="decimal"
        icon="euro"
      />
    </>
  );
}
