/** The relationship of a person to the account holder; `code` is the "userType" value on the wire. */
export class UserTypeEnum {
  static readonly me = new UserTypeEnum(1, '本人', '我');
  static readonly parents = new UserTypeEnum(2, '父母', '我的父母');
  static readonly children = new UserTypeEnum(3, '子女', '我的子女');
  static readonly spouse = new UserTypeEnum(4, '伴侣', '我的伴侣');
  static readonly other = new UserTypeEnum(5, '其他', '其他');

  static readonly values: readonly UserTypeEnum[] = [
    UserTypeEnum.me,
    UserTypeEnum.parents,
    UserTypeEnum.children,
    UserTypeEnum.spouse,
    UserTypeEnum.other,
  ];

  private constructor(
    readonly code: number,
    /** Badge beside a person on the home tab. */
    readonly tag: string,
    /** Label on the relationship chooser. */
    readonly title: string,
  ) {}

  /** The member with this code; `other` for an unknown or absent code. */
  static fromCode(code: number | null | undefined): UserTypeEnum {
    return UserTypeEnum.values.find((member) => member.code === code) ?? UserTypeEnum.other;
  }
}
