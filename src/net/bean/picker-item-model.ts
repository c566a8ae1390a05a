import type { DicItemBean } from './dic-item-bean';

/** One row of the selection picker, built from a dictionary entry. */
export class PickerItemModel {
  constructor(
    readonly item: DicItemBean,
    readonly text: string | undefined = item.dicVal,
  ) {}

  static fromDicItem(item: DicItemBean): PickerItemModel {
    return new PickerItemModel(item);
  }
}
