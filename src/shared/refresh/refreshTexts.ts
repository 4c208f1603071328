export type RefreshMode = 'idle' | 'drag' | 'armed' | 'refreshing' | 'succeeded' | 'failed';

/** The header's state text. */
export function refreshStateText(mode: RefreshMode): string {
  switch (mode) {
    case 'idle':
    case 'drag':
      return '下拉刷新';
    case 'armed':
      return '释放刷新';
    case 'refreshing':
      return '正在刷新…';
    case 'succeeded':
      return '刷新完成';
    case 'failed':
      return '刷新失败';
  }
}

/** "更新于 09:05": the hour and minute of the local time, two digits each. */
export function lastUpdatedText(at: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `更新于 ${two(at.getHours())}:${two(at.getMinutes())}`;
}
