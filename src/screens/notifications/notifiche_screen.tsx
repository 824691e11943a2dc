import { useViewState, ViewState } from '../../platform/ui/view_state';
import { QiroSectionHeader } from '../../widgets/qiro_section_header';

const tabs = ['Richieste', 'Chat', 'Inviti', 'Attività'] as const;

/** Holds the state of a shown notifications centre, so that its opener can move it to a tab. */
export interface NotificheScreenKey {
  current: NotificheScreenState | null;
}

export interface NotificheScreenProps {
  /** The shell's session callback, called after a login started from here. */
  onSessionChanged: () => void;
  /** Filled with the screen's state while it is shown. */
  stateKey?: NotificheScreenKey;
}

export class NotificheScreenState extends ViewState<NotificheScreenProps> {
  tabIndex = 0;

  override initState(): void {
    if (this.props.stateKey) this.props.stateKey.current = this;
  }

  override dispose(): void {
    if (this.props.stateKey?.current === this) this.props.stateKey.current = null;
  }

  selectTab(index: number): void {
    this.setState(() => (this.tabIndex = index));
  }

  /** Moves to "Inviti". */
  async showInvitesTab(): Promise<void> {
    this.selectTab(2);
  }

  /** Moves to "Attività". */
  async showActivityTab(): Promise<void> {
    this.selectTab(3);
  }
}

/** The notifications centre. */
export function NotificheScreen(props: NotificheScreenProps) {
  const state = useViewState((p) => new NotificheScreenState(p), props);
  return (
    <div className="qiro-page">
      <QiroSectionHeader
        title="Notifiche"
        segments={tabs}
        selectedSegment={state.tabIndex}
        onSegmentTap={(index) => state.selectTab(index)}
      />
      <main className="qiro-page-body interim-page-body">
        <p className="interim-page-note">Questa sezione sarà presto disponibile.</p>
      </main>
    </div>
  );
}
