import { describe, expect, it } from 'vitest';
import { AppRouter, type RouterDriver } from './app-router';

function recordingDriver(): RouterDriver & { readonly made: string[] } {
  const made: string[] = [];
  return {
    made,
    push: (location) => void made.push(`push ${location}`),
    go: (location) => void made.push(`go ${location}`),
    replace: (location) => void made.push(`replace ${location}`),
    back: () => void made.push('back'),
    canGoBack: () => true,
  };
}

describe('AppRouter.push', () => {
  it('drops a push of the location already shown (a double tap), and pushes any other one', () => {
    const router = new AppRouter('/chat/a');
    const driver = recordingDriver();
    router.attach(driver);
    router.push('/lead-profile/a');
    router.push('/lead-profile/a');
    router.push('/lead-profile/a?tab=2');
    // Only the location shown now is compared, query included, so returning to the path the router
    // started on is still a push.
    router.push('/chat/a');
    expect(driver.made).toEqual(['push /lead-profile/a', 'push /lead-profile/a?tab=2', 'push /chat/a']);
    expect(router.location).toBe('/chat/a');
  });
});
