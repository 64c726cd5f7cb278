/** One password rule checked against one password. */
export class PasswordConditionMetDto {
  constructor(
    readonly met: boolean,
    readonly description: string,
  ) {}
}
