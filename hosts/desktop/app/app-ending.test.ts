import { closeInTurn } from './app-ending';

describe("the app's closes at its end", () => {
  it('run one after another; a failed one is reported and the next still runs', async () => {
    const steps: string[] = [];
    const reported: unknown[] = [];
    const notRemoved = new Error("ENOTEMPTY: the profile's folder could not be removed");
    await closeInTurn(
      [
        async () => {
          steps.push('Chromium closing');
          await new Promise((resolve) => setTimeout(resolve, 10));
          steps.push('Chromium closed');
          throw notRemoved;
        },
        async () => {
          steps.push('site closed');
        },
      ],
      (error) => reported.push(error),
    );
    expect(steps).toEqual(['Chromium closing', 'Chromium closed', 'site closed']);
    expect(reported).toEqual([notRemoved]);
  });
});
