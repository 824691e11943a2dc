/*
 * Renders the label against a host channel that reports a version, then with no channel set by the
 * test. The service is reset before each test and the channel cleared afterwards, so neither case
 * depends on the other.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { setHostChannel } from '../platform/host_channel';
import { AppVersionService } from '../services/app_version_service';
import { AppVersionLabel } from './app_version_label';

beforeEach(() => AppVersionService.debugReset());
afterEach(() => setHostChannel(null));

describe('AppVersionLabel', () => {
  it('shows the version the host reports', async () => {
    setHostChannel({ getAppVersion: async () => ({ versionName: '2.3.0', buildNumber: '41' }) });
    render(<AppVersionLabel />);
    expect(await screen.findByText('Versione 2.3.0 (41)')).toHaveClass('qiro-version-label');
  });

  it('shows nothing in a browser, where the host can not tell', async () => {
    const { container } = render(<AppVersionLabel />);
    // Waiting for the same promise the label waits for makes the emptiness meaningful: before it
    // settles, the container is empty in every case.
    await act(() => AppVersionService.versionLabel);
    expect(container).toBeEmptyDOMElement();
  });
});
