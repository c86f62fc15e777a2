/*
 * Runs the real start-up providers with the socket client and the rate feed swapped for factories
 * that note their own creation, so the order shows in one array.
 */
import { ApplicationInitStatus } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LiveratesProvider } from '../providers/liverates/liverates';
import { SOCKET_EVENTS } from '../providers/liverates/socket-events';
import { appConfig } from './app.config';

describe('app start-up', () => {
  it('configures the socket client, then creates the live rate feed, before any component exists', async () => {
    const created: string[] = [];
    TestBed.configureTestingModule({
      providers: [
        ...appConfig.providers,
        {
          provide: SOCKET_EVENTS,
          useFactory: () => (created.push('socket'), { on: () => undefined, off: () => undefined }),
        },
        { provide: LiveratesProvider, useFactory: () => (created.push('feed'), {}) },
      ],
    });
    // The promise settles once the app initializers are done, so the injections made by
    // startSharedServices have run before the comparison.
    await TestBed.inject(ApplicationInitStatus).donePromise;
    expect(created).toEqual(['socket', 'feed']);
  });
});
