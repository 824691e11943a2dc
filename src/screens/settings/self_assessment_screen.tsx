/*
 * Leads the user through one sport's questionnaire, posts the answers and shows the level that
 * comes back. The state class holds the step, the answers, the error and the result; the function
 * components draw from it and call back into it, and each change goes through setState so that
 * they draw again. A choice is stored at once, the main button moves forward or submits, and back
 * moves the other way or closes the page. A result outranks the step wherever both could decide
 * what shows. The running submission is kept as a promise, so that leaving the page can wait for
 * its outcome.
 */
import './ranking.css';

import { apiBaseUrl } from '../../config';
import { countText } from '../../models/count_text';
import type { Json } from '../../models/json';
import { AppException, errorMessage } from '../../platform/errors';
import { useViewState, ViewState } from '../../platform/ui/view_state';
import { Api } from '../../services/api';
import { SessionGuard } from '../../services/session_guard';
import { AuthStore } from '../../state/auth_store';
import { qiroColorVar } from '../../theme/qiro_theme';
import { Icon } from '../../widgets/icon';
import { QiroLinearProgress } from '../../widgets/qiro_linear_progress';
import { QiroSectionHeader } from '../../widgets/qiro_section_header';
import {
  answerPicks,
  optionValueText,
  questionDescription,
  questionId,
  questionLabel,
  questionnaireDescription,
  questionnaireId,
  questionnaireQuestions,
  questionnaireTitle,
  questionOptions,
  type AssessmentOption,
  type RankingQuestionnaireRecord,
} from './ranking_questionnaire_record';
import { formatLevel, ratingStates, type SportRatingRecord } from './sport_rating_record';

export interface SelfAssessmentScreenProps {
  questionnaire: RankingQuestionnaireRecord;
  /** The sport's code, for the submission's path. */
  sportCode: string;
  /** The sport's name, in the title. */
  sportLabel: string;
}

/**
 * The first two are set by _continue when a step cannot be passed, the third is thrown in _send;
 * all of them end up in the state's error and show in the bottom bar.
 */
export const noQuestionsText = 'Il questionario non contiene domande.';
export const chooseAnswerText = 'Seleziona una risposta per continuare.';
export const invalidSessionText = 'Sessione non valida. Accedi nuovamente.';

/**
 * The walk through one questionnaire: the introduction (step -1), one question per step, the
 * submission from the last one, the result. The page closes with true once a result exists, with
 * false when the user leaves from the introduction.
 */
export class _SelfAssessmentScreenState extends ViewState<SelfAssessmentScreenProps> {
  readonly api = new Api(apiBaseUrl);
  /**
   * Read once, in the constructor, so a step keeps pointing at the same question for the whole
   * walk.
   */
  readonly questions: Json[];
  /** Question id to the chosen option's value; kept for the whole walk, back and forth. */
  answers = new Map<string, unknown>();
  /**
   * Runs from -1 to questions.length - 1. It does not move when the result arrives, so code that
   * cares about the result must test that first.
   */
  step = -1;
  /**
   * True from the start of _send to its end. It disables the bar's buttons and stops _continue,
   * but not _goBack.
   */
  submitting = false;
  /**
   * Null means no error line. A choice, a move to another step and a new submission clear it.
   */
  error: string | null = null;
  /**
   * Set only by a successful submission and not reset afterwards; from then on back closes the
   * page with true.
   */
  result: SportRatingRecord | null = null;
  /** The submission under way: whether it succeeded. */
  private _submission: Promise<boolean> | null = null;
  /** The page is closing (or waits for the submission to close). */
  private _leaving = false;

  constructor(props: SelfAssessmentScreenProps) {
    super(props);
    this.questions = questionnaireQuestions(props.questionnaire);
  }

  override initState(): void {
    new SessionGuard(this, 'close');
    // The app bar's arrow and the system back both come here: a question steps back, the rest closes.
    const route = this.route;
    if (route) {
      this.own(
        route.addPopGuard(() => {
          // The guard refuses the pop each time and lets _goBack decide; the page really goes
          // through route.close in _close. Returning true would let a back press on a question
          // drop the whole page.
          void this._goBack();
          return false;
        }),
      );
    }
  }

  get question(): Json | null {
    // Null on the introduction, and also for a step outside the list.
    return this.step >= 0 ? (this.questions[this.step] ?? null) : null;
  }

  get isLastQuestion(): boolean {
    // With no questions this is true on the introduction, since -1 === 0 - 1. Callers therefore
    // test for a negative step first.
    return this.step === this.questions.length - 1;
  }

  /** The share of the walk done: (step + 1) of the questions, nothing on the introduction. */
  get progress(): number {
    // A share from 0 to 1: with two questions, step 0 gives 0.5 and step 1 gives 1. The length
    // test keeps an empty list from dividing by zero.
    return this.step >= 0 && this.questions.length > 0 ? (this.step + 1) / this.questions.length : 0;
  }

  get mainButtonLabel(): string {
    if (this.result) return 'Torna al ranking';
    // Has to come before the isLastQuestion test, or an empty questionnaire would offer to compute
    // a level on its introduction.
    if (this.step < 0) return 'Inizia';
    return this.isLastQuestion ? 'Calcola il livello' : 'Continua';
  }

  _choose(option: AssessmentOption): void {
    const question = this.question;
    if (!question) return;
    this.setState(() => {
      // The copy replaces the former map, and set returns that copy. Answers are keyed by question
      // id, so a new choice overwrites the earlier one, and two questions with the same id would
      // share one answer. The value keeps its type: '3' stays a text, 3 a number.
      this.answers = new Map(this.answers).set(questionId(question), option.value);
      this.error = null;
    });
  }

  _continue(): void {
    if (this.result || this.submitting) return;
    if (this.step < 0) {
      this.setState(() => {
        // The step stays at -1, so the introduction remains and shows the error; step 0 would have
        // no question to draw.
        if (this.questions.length === 0) {
          this.error = noQuestionsText;
        } else {
          this.step = 0;
          this.error = null;
        }
      });
      return;
    }
    const question = this.question;
    // Tests for the key and not for the value, so an answer such as 0 or an empty text counts as
    // given.
    if (!question || !this.answers.has(questionId(question))) {
      this.setState(() => (this.error = chooseAnswerText));
    } else if (this.isLastQuestion) {
      // Nobody needs the promise here: _send turns a failed request into the error line and
      // resolves with false.
      void this._submit();
    } else {
      this.setState(() => {
        // Cannot run past the end, because the last question was handled by the branch above.
        this.step += 1;
        this.error = null;
      });
    }
  }

  /**
   * With a result, or on the introduction, the page closes (true with a result). On the introduction
   * during a submission it closes once that ends: true when it succeeded, so the ranking reloads.
   */
  async _goBack(): Promise<void> {
    // Once the page is closing, or waiting to close, further back presses do nothing; otherwise
    // each of them would wait for the submission and close again.
    if (this._leaving) return;
    if (this.result) return this._close(true);
    if (this.step < 0) {
      const submission = this._submission;
      if (!submission) return this._close(false);
      // Set before the await, since more back presses can come in while the submission runs.
      this._leaving = true;
      this._close(await submission);
      return;
    }
    this.setState(() => {
      // From the first question this gives -1, the introduction. The answers stay, and a running
      // submission goes on: its result shows on whichever step the user has reached.
      this.step -= 1;
      this.error = null;
    });
  }

  _close(assessed: boolean): void {
    this._leaving = true;
    this.route?.close(assessed);
  }

  _submit(): Promise<boolean> {
    // A call during a running submission gets the same promise, so the answers are not posted
    // twice.
    if (this._submission) return this._submission;
    const submission = this._send();
    this._submission = submission;
    void submission.then(() => {
      // Cleared at the end so that a new try after a failure sends again. The comparison makes
      // sure that a submission clears only itself and not a later one.
      if (this._submission === submission) this._submission = null;
    });
    return submission;
  }

  private async _send(): Promise<boolean> {
    // Runs before the first await, so the buttons are already disabled when _submit returns.
    this.setState(() => {
      this.submitting = true;
      this.error = null;
    });
    try {
      const token = await AuthStore.getToken();
      // Thrown inside the try, so a missing token takes the same way as a failed request: the text
      // shows, the answers stay, and nothing is sent.
      if (!token) throw new AppException(invalidSessionText);
      const rating = await this.api.submitSelfAssessment(
        token,
        this.props.sportCode,
        questionnaireId(this.props.questionnaire),
        Object.fromEntries(this.answers),
      );
      // Both changes go into one setState, so the page does not draw the result beside a button
      // that still spins.
      this.setState(() => {
        this.result = rating;
        this.submitting = false;
      });
      return true;
    } catch (error) {
      // Step and answers are left alone, so the same button can send them again.
      this.setState(() => {
        this.error = errorMessage(error);
        this.submitting = false;
      });
      return false;
    }
  }
}

function InfoRow({ icon, text }: { icon: string; text: string }) {
  return (
    <li className="assessment-info-row">
      <Icon name={icon} size={22} />
      <span>{text}</span>
    </li>
  );
}

/**
 * Drawn at step -1. The description is left out when it is empty, and countText picks the word for
 * the number: "1 domanda", "2 domande".
 */
function Intro({ state }: { state: _SelfAssessmentScreenState }) {
  const { questionnaire } = state.props;
  const description = questionnaireDescription(questionnaire);
  return (
    <div className="assessment-content">
      <Icon name="psychology_alt" size={48} className="assessment-intro-icon" />
      <h2 className="assessment-title">{questionnaireTitle(questionnaire)}</h2>
      {description && <p className="assessment-text">{description}</p>}
      <ul className="assessment-info">
        <InfoRow
          icon="format_list_numbered"
          text={`${countText(state.questions.length, 'domanda', 'domande')}, una alla volta`}
        />
        <InfoRow icon="schedule" text="Circa 3 minuti" />
        <InfoRow icon="verified" text="Il risultato sarà indicato come autovalutato" />
      </ul>
      <p className="assessment-hint">
        Rispondi pensando a ciò che riesci a fare normalmente in partita, non al tuo colpo migliore
        occasionale.
      </p>
    </div>
  );
}

/**
 * Keeps no state of its own: a click goes to _choose, and the new answers come back with the next
 * render.
 */
function QuestionPage({ state, question }: { state: _SelfAssessmentScreenState; question: Json }) {
  const id = questionId(question);
  const description = questionDescription(question);
  return (
    <div className="assessment-content">
      <p className="assessment-step">
        Domanda {state.step + 1} di {state.questions.length}
      </p>
      <h2 className="assessment-title">{questionLabel(question)}</h2>
      {description && <p className="assessment-text">{description}</p>}
      <div className="assessment-options" role="radiogroup" aria-label={questionLabel(question)}>
        {questionOptions(question).map((option, index) => {
          // Worked out from the stored answers at each render, which is why an earlier choice
          // shows again when the user comes back to the question.
          const chosen = answerPicks(state.answers, id, option);
          return (
            <button
              key={index}
              type="button"
              role="radio"
              aria-checked={chosen}
              className={chosen ? 'assessment-option is-chosen' : 'assessment-option'}
              onClick={() => state._choose(option)}
            >
              <span className="assessment-option-value">{optionValueText(option)}</span>
              <span className="assessment-option-label">{option.label}</span>
            </button>
          );
        })}
      </div>
    </div>
  );
}

function ResultPage({ result }: { result: SportRatingRecord }) {
  // The badge is fixed: its label and colour belong to the self-declared state and do not depend
  // on the rating. Only the level is taken from the answer.
  const look = ratingStates.SELF_DECLARED;
  return (
    <div className="assessment-content assessment-result">
      <Icon name="check_circle" size={56} filled className="assessment-result-icon" />
      <h2 className="assessment-title">Autovalutazione completata</h2>
      <div className="qiro-card assessment-result-card">
        <span className="assessment-result-level">{formatLevel(result.self_level)}</span>
        <span className="ranking-value-caption">Livello dichiarato</span>
        <span
          className="ranking-badge"
          style={{ ['--ranking-state-color' as string]: qiroColorVar(look.color) }}
        >
          {look.label}
        </span>
      </div>
      <p className="assessment-result-text">
        Questo risultato è il punto di partenza. QILevel verrà calcolato separatamente attraverso partite
        competitive con risultato verificato.
      </p>
    </div>
  );
}

function BottomBar({ state }: { state: _SelfAssessmentScreenState }) {
  // The introduction and the result have only the main button; a question has "Indietro" beside
  // it.
  const onQuestion = state.step >= 0 && !state.result;
  // With a result _continue returns at once, so closing has to be chosen here.
  const main = () => (state.result ? state._close(true) : state._continue());
  return (
    <footer className="assessment-bar">
      {state.error !== null && (
        <p className="assessment-error" role="alert">
          {state.error}
        </p>
      )}
      <div className="assessment-bar-buttons">
        {onQuestion && (
          <button
            type="button"
            className="qiro-button qiro-button-outlined assessment-back"
            disabled={state.submitting}
            onClick={() => void state._goBack()}
          >
            Indietro
          </button>
        )}
        <button
          type="button"
          className={
            onQuestion
              ? 'qiro-button qiro-button-filled assessment-main is-beside'
              : 'qiro-button qiro-button-filled assessment-main'
          }
          disabled={state.submitting}
          aria-label={state.submitting ? 'Invio in corso' : undefined}
          onClick={main}
        >
          {state.submitting ? (
            <span className="qiro-progress-circular assessment-spinner" />
          ) : (
            state.mainButtonLabel
          )}
        </button>
      </div>
    </footer>
  );
}

/** The self-assessment questionnaire of one sport; closes with true once a level was declared. */
export function SelfAssessmentScreen(props: SelfAssessmentScreenProps) {
  const state = useViewState((p) => new _SelfAssessmentScreenState(p), props);
  // Null on the introduction, which is then drawn as the last case below. The key on the main
  // element changes with the step and with the result, so React builds a new body each time and
  // nothing such as focus carries over from one question to the next.
  const question = state.question;
  return (
    <div className="qiro-page assessment-page">
      <QiroSectionHeader title={`Autovalutazione ${props.sportLabel}`} />
      <QiroLinearProgress value={state.progress} label="Avanzamento" className="assessment-progress" />
      <main className="qiro-page-body assessment-body" key={state.result ? 'result' : `step-${state.step}`}>
        {state.result ? (
          <ResultPage result={state.result} />
        ) : question ? (
          <QuestionPage state={state} question={question} />
        ) : (
          <Intro state={state} />
        )}
      </main>
      <BottomBar state={state} />
    </div>
  );
}
