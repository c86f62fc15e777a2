/*
 * Runs `storeAddress` over accepted and rejected targets. Android targets must match a dotted
 * package name, so `com.x&id=evil` fails at the `&`; the other platforms go through `URL` parsing
 * and a list of protocols.
 */
import { storeAddress } from './app-control.api';

describe('store address', () => {
  it.each<['android' | 'ios' | 'web', string, string | undefined]>([
    ['android', 'com.kalinda.gold', 'market://details?id=com.kalinda.gold'],
    ['android', '', undefined],
    ['android', 'not a package', undefined],
    ['android', 'com.x&id=evil', undefined],
    ['ios', 'https://apps.example/app/id123', 'https://apps.example/app/id123'],
    ['ios', 'itms-apps://itunes.example/app/id123', 'itms-apps://itunes.example/app/id123'],
    ['ios', 'javascript:alert(1)', undefined],
    ['ios', 'not a url', undefined],
    ['ios', '', undefined],
  ])('%s %j opens %j', (platform, target, want) => expect(storeAddress(platform, target)).toBe(want));
});
