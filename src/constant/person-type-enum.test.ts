/*
 * Checks the avatar lookup at both ends of each age band for both sexes, then with ages and sexes
 * that fit no band.
 */
import { describe, expect, it } from 'vitest';
import { GENERIC_PERSON_ICON, PersonTypeEnum } from './person-type-enum';

/**
 * Spells the path out independently of the enum, so a changed path there fails the table.
 */
const icon = (name: string) => `assets/images/person/ic_${name}.png`;

describe('PersonTypeEnum.getIcon', () => {
  // Band ends are inclusive: 8 is still little_boy, 9 already boy. Ages 66 and 67 fall between the
  // bands ending at 65 and starting at 68.
  it.each([
    [0, 1, icon('little_boy')],
    [8, 1, icon('little_boy')],
    [0, 0, icon('little_girl')],
    [8, 0, icon('little_girl')],
    [9, 1, icon('boy')],
    [20, 1, icon('boy')],
    [9, 0, icon('girl')],
    [20, 0, icon('girl')],
    [21, 1, icon('male')],
    [45, 1, icon('male')],
    [21, 0, icon('female')],
    [45, 0, icon('female')],
    [46, 1, icon('father')],
    [65, 1, icon('father')],
    [46, 0, icon('mother')],
    [65, 0, icon('mother')],
    [66, 1, GENERIC_PERSON_ICON],
    [67, 0, GENERIC_PERSON_ICON],
    [68, 1, icon('grandfather')],
    [199, 1, icon('grandfather')],
    [68, 0, icon('grandmother')],
    [199, 0, icon('grandmother')],
    [200, 1, GENERIC_PERSON_ICON],
    [-1, 1, GENERIC_PERSON_ICON],
    [30, 2, GENERIC_PERSON_ICON],
    [30, -1, GENERIC_PERSON_ICON],
  ])('age %i, sex %i → %s', (age, sex, expected) => {
    expect(PersonTypeEnum.getIcon(age, sex)).toBe(expected);
  });
});
