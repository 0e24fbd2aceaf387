/* Stub host, part 6: ExpoSecureStore over an in-memory store that starts as the host's options
 * say (globalThis.__stubHostOptions.secureStore): "empty" holds nothing; "keystore-lost" holds
 * entries (options.sealedKeys) that can no longer be decrypted, as after a restore from backup
 * onto a new phone: every read fails as the Android module fails when the Keystore key is gone. Writes and deletes are
 * recorded with their keys (never their values), and each answer comes back as a later task. */
(function (g) {
  'use strict';
  let host = g.__stubHost;
  let record = host.record;
  let options = g.__stubHostOptions || {};
  let mode = options.secureStore || 'empty';
  let entries = {};
  if (mode === 'keystore-lost') {
    (options.sealedKeys || []).forEach(function (key) {
      entries[key] = '(sealed by a key the Keystore no longer has)';
    });
  } else if (mode !== 'empty') {
    host.unknown('secure store mode ' + mode);
  }
  let KEYSTORE_ERROR =
    'Could not decrypt the value for key: javax.crypto.AEADBadTagException: ' +
    'Signature/MAC verification failed';

  function answer(run) {
    return new Promise(function (resolve, reject) {
      host.loop.later(function () {
        try {
          resolve(run());
        } catch (error) {
          reject(error);
        }
      }, 1);
    });
  }
  function read(key) {
    record.storeCalls.push({ op: 'get', key: key });
    if (mode === 'keystore-lost') {
      let error = new Error(
        "Calling the 'getValueWithKeyAsync' function has failed\n→ Caused by: " + KEYSTORE_ERROR,
      );
      error.code = 'ERR_KEY_CHAIN';
      throw error;
    }
    return key in entries ? entries[key] : null;
  }

  host.secureStoreEntries = function () {
    return Object.keys(entries).sort();
  };
  host.expoModules.ExpoSecureStore = host.expoModule('ExpoSecureStore', {
    AFTER_FIRST_UNLOCK: 0,
    AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
    ALWAYS: 2,
    WHEN_PASSCODE_SET_THIS_DEVICE_ONLY: 3,
    ALWAYS_THIS_DEVICE_ONLY: 4,
    WHEN_UNLOCKED: 5,
    WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
    getValueWithKeyAsync: function (key) {
      return answer(function () {
        return read(key);
      });
    },
    setValueWithKeyAsync: function (value, key) {
      return answer(function () {
        record.storeCalls.push({ op: 'set', key: key });
        entries[key] = String(value);
      });
    },
    deleteValueWithKeyAsync: function (key) {
      return answer(function () {
        record.storeCalls.push({ op: 'delete', key: key });
        delete entries[key];
      });
    },
  });
})(globalThis);
