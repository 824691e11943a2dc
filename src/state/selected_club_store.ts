import { createContext, createElement, useContext, type ReactNode } from 'react';

import { apiBaseUrl } from '../config';
import { readString, type Json } from '../models/json';
import { ChangeNotifier, useListenable } from '../platform/listenable';
import { preferences } from '../platform/preferences';
import { Api } from '../services/api';

const clubKey = 'selected_club';
const clubIdKey = 'selected_club_id';

/** The last club the user opened for booking: its record and its id. */
export class SelectedClubStore {
  private constructor() {}

  /**
   * Stores the record and its id (`club_id`, else `id`, else `clubId`). A record without an id
   * removes the stored id, which would otherwise name the club saved before.
   */
  static async save(club: Json): Promise<void> {
    await preferences.setString(clubKey, JSON.stringify(club));
    const id = readString(club, 'club_id', 'id', 'clubId');
    if (id) await preferences.setString(clubIdKey, id);
    else await preferences.remove(clubIdKey);
  }

  /** The stored club id, or null. */
  static async loadId(): Promise<string | null> {
    const id = await preferences.getString(clubIdKey);
    return id ? id : null;
  }

  /** Forgets the stored club id (a club the server no longer knows). */
  static async clearId(): Promise<void> {
    await preferences.remove(clubIdKey);
  }
}

/** Restores the selected club at start-up: it checks the club still exists, then tells its listeners. */
export class SelectedClubController extends ChangeNotifier {
  /** Moves on every notice; what views read to redraw. */
  revision = 0;

  constructor(readonly api: Api = new Api(apiBaseUrl)) {
    super();
  }

  override notifyListeners(): void {
    this.revision += 1;
    super.notifyListeners();
  }

  /** Fetches the stored club, when there is one; fails when it cannot be fetched. */
  async bootstrap(): Promise<void> {
    const id = await SelectedClubStore.loadId();
    if (!id) {
      this.notifyListeners();
      return;
    }
    await this.setClubId(id);
  }

  /** Fetches the club (not kept) and tells the listeners; fails when it cannot be fetched. */
  async setClubId(id: string): Promise<void> {
    await this.api.getClubById(id);
    this.notifyListeners();
  }
}

const SelectedClubContext = createContext<SelectedClubController | null>(null);

/** Stands in for a missing scope, so the hook order stays the same. */
const noController = new ChangeNotifier();

/** Places the controller above its child (the shell). */
export function SelectedClubScope(props: {
  controller: SelectedClubController;
  children?: ReactNode;
}): ReactNode {
  return createElement(SelectedClubContext.Provider, { value: props.controller }, props.children);
}

/** The controller of the nearest scope, or null; the caller redraws whenever it notifies. */
export function useSelectedClubController(): SelectedClubController | null {
  const controller = useContext(SelectedClubContext);
  useListenable(controller ?? noController, () => controller?.revision ?? 0);
  return controller;
}
