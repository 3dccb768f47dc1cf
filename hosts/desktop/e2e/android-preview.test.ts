import { describeDevServerPreview } from './dev-server-preview';

// `./preview --android`: the Android host's code on the engine model, under the same contract.
describe('the preview command with --android', () => {
  describeDevServerPreview('the Android host', ['--android']);
});
