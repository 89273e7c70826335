/*
 * Pins how a key is split at its first underscore, including keys with no underscore, an empty
 * half or nothing at all.
 */
import { splitFederatedKey } from './federated-login.component';

describe('splitFederatedKey', () => {
  it.each([
    ['user-1_code-9', 'user-1', 'code-9'],
    ['user-1_code_with_more', 'user-1', 'code_with_more'],
    ['no-underscore', '', 'no-underscore'],
    ['user-1_', 'user-1', ''],
    ['_code', '', 'code'],
    ['', '', ''],
  ])('%s', (key, webUserId, integrationCode) => {
    expect(splitFederatedKey(key)).toEqual({ webUserId, integrationCode });
  });
});
