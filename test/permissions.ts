// The visitor at Android's permission prompt (the stand-in is in test/setup.ts).
import { TurboModuleRegistry } from 'react-native';

export type PromptAnswer = 'granted' | 'denied' | 'never_ask_again';

const permissions = () =>
  TurboModuleRegistry.getEnforcing('PermissionsAndroid') as unknown as {
    visitorAnswer: jest.Mock<PromptAnswer, [string]>;
    requestPermission: jest.Mock;
  };

/** What the visitor answers to the next prompts, in order; 'denied' after those. */
export function visitorAnswers(...answers: PromptAnswer[]): void {
  for (const answer of answers) permissions().visitorAnswer.mockReturnValueOnce(answer);
}

/** The permissions that Android showed a prompt for, in order. */
export function promptsShown(): string[] {
  return permissions().visitorAnswer.mock.calls.map(([name]) => name);
}

/** The permissions that the app asked Android for, prompt or not. */
export function permissionsRequested(): string[] {
  return permissions().requestPermission.mock.calls.map(([name]) => String(name));
}
