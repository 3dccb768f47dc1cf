// Jest reporter for `./preview --android`: the preview's own output is all there is.
module.exports = class QuietReporter {};
