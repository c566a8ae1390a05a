/*
 * Provides a closed set of shared instances that tie a position, a settings key and a display
 * label together. With the constructor private, other modules pick from these instances instead of
 * making their own, so entries can be compared with ===.
 */
import type { EnvironmentName } from '../../settings/app-settings-schema';

/** The twelve server environments, in switcher order, with the labels shown and stored under "envKey". */
export class EnvironmentEnum {
  static readonly dev1 = new EnvironmentEnum(0, 'dev1', '开发1');
  static readonly dev2 = new EnvironmentEnum(1, 'dev2', '开发2');
  static readonly dev3 = new EnvironmentEnum(2, 'dev3', '开发3');
  static readonly dev4 = new EnvironmentEnum(3, 'dev4', '开发4');
  static readonly test1 = new EnvironmentEnum(4, 'test1', '测试1');
  static readonly test2 = new EnvironmentEnum(5, 'test2', '测试2');
  static readonly test3 = new EnvironmentEnum(6, 'test3', '测试3');
  static readonly test4 = new EnvironmentEnum(7, 'test4', '测试4');
  static readonly test5 = new EnvironmentEnum(8, 'test5', '测试5');
  static readonly preview1 = new EnvironmentEnum(9, 'preview1', '预发布1');
  static readonly preview2 = new EnvironmentEnum(10, 'preview2', '预发布2');
  static readonly release = new EnvironmentEnum(11, 'release', '正式');

  /**
   * Must stay below the constants: static fields initialise from top to bottom, so higher up this
   * list would collect undefined. Its order matches index, so values[4] is test1, whose index is
   * 4.
   */
  static readonly values: readonly EnvironmentEnum[] = [
    EnvironmentEnum.dev1,
    EnvironmentEnum.dev2,
    EnvironmentEnum.dev3,
    EnvironmentEnum.dev4,
    EnvironmentEnum.test1,
    EnvironmentEnum.test2,
    EnvironmentEnum.test3,
    EnvironmentEnum.test4,
    EnvironmentEnum.test5,
    EnvironmentEnum.preview1,
    EnvironmentEnum.preview2,
    EnvironmentEnum.release,
  ];

  private constructor(
    readonly index: number,
    readonly name: EnvironmentName,
    readonly label: string,
  ) {}
}
