import { pushSettings } from '../config';
import type { PushOptions } from '../platform/push_messaging';

/**
 * The push-messaging settings of the build. The API key is a secret of the deployment: it comes from
 * the build environment and is never printed.
 */
export class PushFirebaseConfiguration {
  constructor(
    readonly apiKey: string,
    readonly appId: string,
    readonly messagingSenderId: string,
    readonly projectId: string,
    /** A further setting that nothing reads; empty. */
    readonly storageBucket: string,
    /** The Android application id, the same that device registration sends. */
    readonly androidApplicationId: string,
  ) {}

  /** The settings of this build. */
  static readonly current = new PushFirebaseConfiguration(
    pushSettings.apiKey,
    pushSettings.appId,
    pushSettings.messagingSenderId,
    pushSettings.projectId,
    pushSettings.storageBucket,
    pushSettings.androidApplicationId,
  );

  /** The push options of a configuration; none unless its application id is an Android one. */
  static optionsFor(
    configuration: PushFirebaseConfiguration = PushFirebaseConfiguration.current,
  ): PushOptions | null {
    if (!configuration.appId.includes(':android:')) return null;
    return {
      apiKey: configuration.apiKey,
      appId: configuration.appId,
      messagingSenderId: configuration.messagingSenderId,
      projectId: configuration.projectId,
    };
  }
}
