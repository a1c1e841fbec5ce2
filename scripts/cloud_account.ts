/**
 * Prints the e-mail and password of an office's cloud account, made from its account
 * name and PIN with the installation's `cloud_login_domain` and `cloud_password_suffix`
 * (VORNELLE_SETTINGS), for the backend's owner to add the user.
 *
 *   npm run cloud-account -- <name> <pin>
 */
import { cloudAccount } from '../src/sync/logic/cloud_identity';
import { loginDomain, passwordSuffix } from '../src/sync/cloud_settings';

const [name, pin] = process.argv.slice(2);
if (name === undefined || name.trim() === '' || pin === undefined || pin.trim() === '') {
  console.error('usage: npm run cloud-account -- <name> <pin>');
  process.exit(2);
}
const account = cloudAccount(name.trim(), pin.trim(), loginDomain(), passwordSuffix());
console.log(`e-mail:   ${account.email}`);
console.log(`password: ${account.password}`);
