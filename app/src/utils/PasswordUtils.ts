import { PasswordConditionDto } from '../network/dto/PasswordConditionDto';
import { PasswordConditionMetDto } from '../network/dto/PasswordConditionMetDto';

/**
 * The password rules of every screen that sets a password (new account, reset, change). The length text says 128
 * while its pattern stops at 126: both are kept as the app has always shown and checked them; the service takes
 * passwords of 10 to 128 characters, so whatever passes here is accepted there.
 */
export class PasswordUtils {
  private static _lengthRule: PasswordConditionDto | undefined;
  private static _upperRule: PasswordConditionDto | undefined;
  private static _lowerRule: PasswordConditionDto | undefined;
  private static _digitRule: PasswordConditionDto | undefined;

  private static get _length(): PasswordConditionDto {
    return (PasswordUtils._lengthRule ??= new PasswordConditionDto(
      'Between 10 and 128 characters',
      new RegExp('^(?=.{10,126}$).*'),
    ));
  }

  private static get _upper(): PasswordConditionDto {
    return (PasswordUtils._upperRule ??= new PasswordConditionDto(
      '1 uppercase character (A-Z)',
      new RegExp('(?=.*[A-Z])'),
    ));
  }

  private static get _lower(): PasswordConditionDto {
    return (PasswordUtils._lowerRule ??= new PasswordConditionDto(
      '1 lowercase character (a-z)',
      new RegExp('(?=.*[a-z])'),
    ));
  }

  private static get _digit(): PasswordConditionDto {
    return (PasswordUtils._digitRule ??= new PasswordConditionDto(
      '1 digit (0-9)',
      new RegExp('(?=.*[0-9])'),
    ));
  }

  /** The rules in the order the checklists show them. */
  static get _conditions(): readonly PasswordConditionDto[] {
    return [PasswordUtils._length, PasswordUtils._upper, PasswordUtils._lower, PasswordUtils._digit];
  }

  /** Every rule, in order, with whether the password meets it. */
  static passwordConditionsMet(password: string): PasswordConditionMetDto[] {
    return PasswordUtils._conditions.map(
      (condition) => new PasswordConditionMetDto(condition.pattern.test(password), condition.description),
    );
  }

  /** True when the password meets every rule; stops at the first rule it does not meet. */
  static isPasswordConditionsMet(password: string): boolean {
    return PasswordUtils._conditions.every((condition) => condition.pattern.test(password));
  }
}
