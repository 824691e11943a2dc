/*
 * Draws the settings menu from one constant table and turns a tap on a row into a page push, a
 * WhatsApp invitation or a restart of the guided tour. Each row carries its action as data; the
 * screen hands it to the state object, whose dispatcher tells the kinds apart and calls the
 * matching handler. Pages are stored as functions, so a page element is built when its row is
 * tapped, not when the table is loaded. The table never changes at run time and the state object
 * adds no fields, so nothing has to be kept in step between the two.
 */
import './settings.css';

import type { ReactNode } from 'react';

import { inviteFriendMessage, webLinks } from '../../config';
import { launcher } from '../../platform/launcher';
import { whatsAppChatUrl } from '../../platform/media_links';
import { showSnackBar } from '../../platform/ui/snack_bar';
import { afterNextFrame, useViewState, ViewState } from '../../platform/ui/view_state';
import { GuidedTourController } from '../../widgets/guided_tour_controller';
import { Icon } from '../../widgets/icon';
import { QiroSectionHeader } from '../../widgets/qiro_section_header';
import { AccessDataScreen } from './access_data_screen';
import { MyClubsScreen } from './my_clubs_screen';
import { NotificationSettingsScreen } from './notification_settings_screen';
import { PersonalInfoScreen } from './personal_info_screen';
import { PlaceholderScreen } from './placeholder_screen';
import { PublicProfileSettingsScreen } from './public_profile_settings_screen';
import { noProps, type NoProps } from './settings_widgets';

/**
 * The WhatsApp click-to-chat link of an invitation: "https", the host, path "/" and the message as
 * the form-encoded `text` (UTF-8, a space as "+").
 */
export function whatsAppInviteUrl(
  host: string = webLinks.whatsAppHost,
  message = inviteFriendMessage,
): string {
  return whatsAppChatUrl(host, '', message);
}

/**
 * A page entry is an object and the two special entries are plain strings, so _run can separate
 * them by comparison. A further string added here stops `action.page()` in the last branch of _run
 * from compiling until it gets a branch of its own.
 */
type _Action = { page: () => ReactNode } | 'invite' | 'replay';

interface _Item {
  icon: string;
  /**
   * Also the React key of the row, so two entries of one section must not share a title.
   */
  title: string;
  action: _Action;
  /**
   * Changes only the look of the row: it adds the class "is-danger". The action runs as for other
   * entries, with no question asked first.
   */
  danger?: boolean;
}

interface _Section {
  /**
   * Serves as the heading, the accessible name of the section and its React key, so it must differ
   * from the titles of the other sections.
   */
  title: string;
  items: readonly _Item[];
}

/** An entry whose page is still to come: it opens a placeholder with the entry's title. */
const placeholder = ({ icon, title, danger = false }: Omit<_Item, 'action'>): _Item => ({
  icon,
  title,
  action: { page: () => <PlaceholderScreen title={title} /> },
  danger,
});

/** The menu, section by section, in the order it is shown. */
export const settingsSections: readonly _Section[] = [
  {
    title: 'Profilo',
    items: [
      { icon: 'star', title: 'I miei club', action: { page: () => <MyClubsScreen /> } },
      { icon: 'badge', title: 'Informazioni personali', action: { page: () => <PersonalInfoScreen /> } },
      { icon: 'public', title: 'Profilo pubblico', action: { page: () => <PublicProfileSettingsScreen /> } },
      { icon: 'key', title: 'Dati di accesso', action: { page: () => <AccessDataScreen /> } },
      placeholder({ icon: 'description', title: 'Documenti' }),
    ],
  },
  {
    title: 'Invita un amico',
    items: [{ icon: 'chat_bubble', title: 'Invia invito con WhatsApp', action: 'invite' }],
  },
  {
    title: 'Promozioni',
    items: [
      placeholder({ icon: 'sell', title: 'Promo acquistate' }),
      placeholder({ icon: 'credit_card', title: 'Metodi di pagamento' }),
    ],
  },
  {
    title: 'Impostazioni account',
    items: [
      placeholder({ icon: 'sync', title: 'Sincronizzazione calendario' }),
      placeholder({ icon: 'lock', title: 'Privacy del tuo profilo' }),
      { icon: 'notifications', title: 'Notifiche', action: { page: () => <NotificationSettingsScreen /> } },
      placeholder({ icon: 'language', title: 'Modifica lingua' }),
      placeholder({ icon: 'checklist', title: 'Modifica consensi' }),
      placeholder({ icon: 'delete', title: 'Elimina account', danger: true }),
    ],
  },
  {
    title: 'Supporto',
    items: [
      { icon: 'explore', title: "Rivedi guida dell'app", action: 'replay' },
      placeholder({ icon: 'support_agent', title: 'Assistenza' }),
      placeholder({ icon: 'lightbulb', title: 'Suggerimenti e migliorie' }),
      placeholder({ icon: 'bug_report', title: 'Segnala un bug' }),
    ],
  },
];

export class _SettingsScreenState extends ViewState<NoProps> {
  /**
   * The two strings are tested first, which leaves the object with `page` for the last branch.
   * Calling `page()` here gives each tap a fresh element.
   */
  _run(action: _Action): void {
    if (action === 'invite') void this._inviteFriend();
    else if (action === 'replay') this._replayGuide();
    else this._go(action.page());
  }

  /** Opens a page over the menu; the menu waits for nothing and refreshes nothing afterwards. */
  _go(page: ReactNode): void {
    // `void` drops whatever the push returns, so a result from the opened page goes unread.
    void this.navigator.push(page);
  }

  async _inviteFriend(): Promise<void> {
    // The URL is built at the tap from the defaults in the configuration, the host and the
    // message.
    const opened = await launcher.openExternal(whatsAppInviteUrl());
    // The user may have left the menu while the launcher was being awaited, so the message appears
    // only if the page is still mounted. A successful opening shows nothing.
    if (!opened && this.mounted) showSnackBar('Impossibile aprire WhatsApp su questo dispositivo.');
  }

  /**
   * Back to the shell, then the tour from its first step. The request comes after the next frame, when
   * this page is gone, so it is not tied to this page's life.
   */
  _replayGuide(): void {
    // Popping has to come first: the tour is requested for the shell, which must be uncovered
    // again by then.
    this.navigator.popToFirst();
    afterNextFrame(() => GuidedTourController.requestReplay());
  }
}

/** The settings menu "Impostazioni". */
export function SettingsScreen() {
  // The state comes from a factory, and `noProps` is one shared constant, so each render passes
  // the same reference.
  const state = useViewState((p) => new _SettingsScreenState(p), noProps);
  return (
    <div className="qiro-page settings-page">
      <QiroSectionHeader title="Impostazioni" />
      <main className="qiro-page-body settings-body">
        {settingsSections.map((section) => (
          <section key={section.title} className="settings-section" aria-label={section.title}>
            <h2 className="settings-section-title">{section.title}</h2>
            <div className="settings-card">
              {section.items.map((item) => (
                <button
                  key={item.title}
                  type="button"
                  className={item.danger ? 'settings-menu-row is-danger' : 'settings-menu-row'}
                  onClick={() => state._run(item.action)}
                >
                  <Icon name={item.icon} className="settings-menu-icon" />
                  <span className="settings-menu-title">{item.title}</span>
                  <Icon name="chevron_right" className="settings-menu-chevron" />
                </button>
              ))}
            </div>
          </section>
        ))}
      </main>
    </div>
  );
}
