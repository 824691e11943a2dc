// Controls for the end-to-end tests, in builds made with VITE_TEST_HOOKS=1 only (never in the app the
// users get): they observe the live channel and deliver the push messages a browser cannot receive.

import { createElement } from 'react';

import { apiBaseUrl } from './config';
import { isJsonObject, readString } from './models/json';
import { http } from './platform/http';
import { showDialog } from './platform/ui/navigator';
import { setLauncher } from './platform/launcher';
import { rootNavigator } from './platform/ui/navigator_core';
import {
  EventDetailScreen,
  MatchOnScreen,
  PoolDetailScreen,
  PremiumTournamentManageScreen,
  TournamentRunScreen,
} from './screens/lazy';
import { Api } from './services/api';
import { NotificationLiveService } from './services/notification_live_service';
import { PushNotificationService } from './services/push_notification_service';
import { invitationPromptSettings } from './widgets/pool_invitation_prompt';
import { AuthStore } from './state/auth_store';
import type { QiroTestHooks } from './test_hooks_types';

export function installTestHooks(): void {
  // The invitation prompt runs only in the journeys that ask for it before the app starts.
  invitationPromptSettings.active = window.__qiroInvitationPrompt === true;
  const live = NotificationLiveService.instance;
  const hooks: QiroTestHooks = {
    notices: [],
    liveConnected: () => live.connected,
    openPush: (data) => PushNotificationService._handleOpenedMessage({ data, notification: null }),
    openEvent: async (eventId) => {
      // As a club page or the home feed would: the record from the event feed, for the current user.
      const token = await AuthStore.getToken();
      if (!token) throw new Error('sign in before opening an event');
      const events = await new Api(apiBaseUrl).getPublicEvents(token);
      const event = events.find((candidate) => readString(candidate, 'event_id') === eventId);
      if (!event) throw new Error(`event ${eventId} is not in the feed`);
      void rootNavigator.push(createElement(EventDetailScreen, { event }));
    },
    openPool: (eventId, manage) => {
      // Until the tournaments tab lists the user's own tournaments, this opens one as that list will.
      void rootNavigator.push(
        createElement(PoolDetailScreen, { eventId, manage, api: new Api(apiBaseUrl) }),
        {
          name: 'pool-detail',
        },
      );
    },
    openPremiumTournamentManage: (eventId) => {
      // Until the tournaments tab lists the premium user's own tournaments, this opens one as it will.
      void rootNavigator.push(
        createElement(PremiumTournamentManageScreen, { event: { event_id: eventId } }),
        {
          name: 'premium-tournament-manage',
        },
      );
    },
    openMatchOn: (matchId) => {
      // Nothing in the app opens the live scoring page of a match by itself yet.
      void rootNavigator
        .push(createElement(MatchOnScreen, { matchId }), { name: 'match-on' })
        .then((result) => hooks.matchOnResults.push(result));
    },
    matchOnResults: [],
    openTournamentRun: (eventId, title) => {
      // Until the pool's page opens it, with a client of its own as that page would hand over.
      void rootNavigator.push(
        createElement(TournamentRunScreen, { eventId, title, api: new Api(apiBaseUrl) }),
        { name: 'tournament-run' },
      );
    },
    signIn: async (email, password) => {
      const answer = await http.post(`${apiBaseUrl}/auth/login`, { json: { email, password } });
      const session: unknown = JSON.parse(answer.text);
      if (!isJsonObject(session) || session.ok !== true)
        throw new Error(`login refused: HTTP ${answer.status}`);
      const user = isJsonObject(session.user) ? session.user : {};
      await AuthStore.saveSession(String(session.token), user, String(session.refresh_token ?? ''));
    },
    launched: [],
    recordLaunches: () => {
      // A browser has no mail or messaging application: the links are noted and count as opened.
      setLauncher({
        openExternal: async (url) => (hooks.launched.push(url), true),
        openInApp: async (url) => (hooks.launched.push(url), true),
      });
    },
    showDialog: (text) => {
      void showDialog(createElement('p', { className: 'qiro-dialog-content' }, text), { label: text });
    },
  };
  live.addListener(() => hooks.notices.push(live.payload));
  window.__qiroTest = hooks;
}
