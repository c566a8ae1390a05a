/** Stands for every person that matches no band, ages 66 and 67 among them. */
export const GENERIC_PERSON_ICON = 'assets/images/ic_user.png';

/** The avatar of a person on the home tab, chosen by age band and sex (1 male, 0 female). */
export class PersonTypeEnum {
  static readonly littleBoy = new PersonTypeEnum('assets/images/person/ic_little_boy.png', 0, 8, 1);
  static readonly littleGirl = new PersonTypeEnum('assets/images/person/ic_little_girl.png', 0, 8, 0);
  static readonly boy = new PersonTypeEnum('assets/images/person/ic_boy.png', 9, 20, 1);
  static readonly girl = new PersonTypeEnum('assets/images/person/ic_girl.png', 9, 20, 0);
  static readonly male = new PersonTypeEnum('assets/images/person/ic_male.png', 21, 45, 1);
  static readonly female = new PersonTypeEnum('assets/images/person/ic_female.png', 21, 45, 0);
  static readonly father = new PersonTypeEnum('assets/images/person/ic_father.png', 46, 65, 1);
  static readonly mother = new PersonTypeEnum('assets/images/person/ic_mother.png', 46, 65, 0);
  // The oldest bands begin at 68, not 66.
  static readonly grandfather = new PersonTypeEnum('assets/images/person/ic_grandfather.png', 68, 199, 1);
  static readonly grandmother = new PersonTypeEnum('assets/images/person/ic_grandmother.png', 68, 199, 0);

  static readonly values: readonly PersonTypeEnum[] = [
    PersonTypeEnum.littleBoy,
    PersonTypeEnum.littleGirl,
    PersonTypeEnum.boy,
    PersonTypeEnum.girl,
    PersonTypeEnum.male,
    PersonTypeEnum.female,
    PersonTypeEnum.father,
    PersonTypeEnum.mother,
    PersonTypeEnum.grandfather,
    PersonTypeEnum.grandmother,
  ];

  private constructor(
    readonly icon: string,
    readonly minAge: number,
    readonly maxAge: number,
    readonly sex: number,
  ) {}

  /** The icon of the first band holding the age for that sex; the generic icon when none does. */
  static getIcon(age: number, sex: number): string {
    const match = PersonTypeEnum.values.find((m) => m.minAge <= age && age <= m.maxAge && m.sex === sex);
    return match?.icon ?? GENERIC_PERSON_ICON;
  }
}
