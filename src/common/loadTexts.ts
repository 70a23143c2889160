/** the empty line of a list whose load came with no rows */
export const LIST_EMPTY = '暂无数据'
