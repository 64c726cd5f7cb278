import { PasswordUtils } from '../../../utils/PasswordUtils';
import { PASSWORD_CONDITIONS_NOT_MET, PASSWORDS_DO_NOT_MATCH } from './messages';

/** Why a newly chosen password and its repetition are refused before anything is sent, or undefined if they are not. */
export function newPasswordRefusal(password: string, confirmPassword: string): string | undefined {
  if (!PasswordUtils.isPasswordConditionsMet(password)) return PASSWORD_CONDITIONS_NOT_MET;
  if (confirmPassword !== password) return PASSWORDS_DO_NOT_MATCH;
  return undefined;
}
