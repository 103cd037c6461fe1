import { decideUpdatePrompt } from '../versionCheck';

const data = (current: string, minimum?: string) => ({
  Version: { data: { version: current, changelog: 'notes' } },
  MinimumVersion: minimum === undefined ? null : { data: { version: minimum } },
});

describe('versions of any number of numbers compare number by number', () => {
  test.each([
    ['1.2.0.0.1', '1.2.0.0.0', '1.2.0.0.2', { updateRequired: true, changelog: 'notes' }],
    ['1.2.0.0.1', '1.2.0.0.2', '1.0', { updateRequired: false, changelog: 'notes' }],
    ['1.2.0.0.1', '1.2.0.0.1', '1.0', undefined],
    ['1.2', '1.2.0.0.0', '1.2.0.0.0.0', undefined],
    ['1.2.9', '1.2.10.0.0', '1', { updateRequired: false, changelog: 'notes' }],
    ['1.2.0', '1.2.0.0.99999999999999999999', '1.2', { updateRequired: false, changelog: 'notes' }],
  ])('app %s, current %s, minimum %s', (app, current, minimum, prompt) => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(decideUpdatePrompt(data(current, minimum), app)).toEqual(prompt);
    expect(error).not.toHaveBeenCalled();
    error.mockRestore();
  });

  test('a pre-release tag is still read as compare-versions reads it', () => {
    expect(decideUpdatePrompt(data('1.3.0'), '1.3.0-beta.1')).toEqual({ updateRequired: false, changelog: 'notes' });
  });
});
