// The update dialog's texts, apart from its component: the gate names the dialog before its code has loaded.
export const versionUpdateTexts = {
  requiredTitle: '需要更新毛团',
  optionalTitle: '发现新版本',
  requiredNote: '更新后才能继续使用毛团',
  later: '稍后更新',
  download: '下载更新',
  retry: '重新尝试',
  openFailed: '暂时无法打开下载页面',
  copy: '复制下载地址',
  copied: '下载地址已复制',
} as const;
