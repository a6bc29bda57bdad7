import { describe, expect, it, vi } from 'vitest';

const navigations: string[] = [];
vi.mock('../navigation/navigation', () => ({
  rootNavigator: {
    resetTo: (route: string) => navigations.push(`reset ${route}`),
    pushNamed: (route: string) => navigations.push(`push ${route}`),
  },
}));
const { ScreenState } = await import('./screen_state');

class StageRuleState extends ScreenState {}

describe("a state's navigator", () => {
  it('navigates while the view is shown and refuses, with a log line, once it has gone', () => {
    navigations.length = 0;
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const state = new StageRuleState();
    state.navigator.resetTo('/candidate-onboarding-contacts');
    state.attach(() => {});
    state.navigator.resetTo('/candidate-onboarding-about');
    state.navigator.pushNamed('/');
    state.detach();
    state.navigator.resetTo('/candidate-onboarding-contacts');
    expect(navigations).toEqual(['reset /candidate-onboarding-about', 'push /']);
    expect(log.mock.calls.map(([line]) => String(line))).toEqual([
      'StageRuleState: reset to /candidate-onboarding-contacts refused, the view has gone',
      'StageRuleState: reset to /candidate-onboarding-contacts refused, the view has gone',
    ]);
    log.mockRestore();
  });
});
