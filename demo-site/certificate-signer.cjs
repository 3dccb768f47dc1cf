// The demo certificate's signing, in a worker thread of its own: selfsigned and its ASN.1
// libraries take a few hundred milliseconds to load, which the preview's main thread spends on
// loading its browser driver meanwhile. Takes the key, host names and dates as workerData and
// posts back the certificate in PEM.
const { parentPort, workerData } = require('node:worker_threads');
const { generate } = require('selfsigned');

const { hostNames, privateKey, publicKey, notBefore, notAfter } = workerData;
generate([{ name: 'commonName', value: hostNames[0] }], {
  keyType: 'ec',
  curve: 'P-256',
  keyPair: { privateKey, publicKey },
  algorithm: 'sha256',
  notBeforeDate: new Date(notBefore),
  notAfterDate: new Date(notAfter),
  extensions: [
    { name: 'basicConstraints', cA: false, critical: true },
    { name: 'extKeyUsage', serverAuth: true },
    { name: 'subjectAltName', altNames: hostNames.map((value) => ({ type: 2, value })) },
  ],
}).then((made) => parentPort.postMessage(made.cert));
