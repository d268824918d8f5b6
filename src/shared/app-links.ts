// The maker's addresses that the about and feedback pages open, fixed by the build.
export const APP_LINKS = {
  website: 'https://velqor.cn/tunora',
  issues: 'https://github.com/velqor/tunora/issues',
  feedbackMailbox: 'tunora@velqor.cn',
} as const;
