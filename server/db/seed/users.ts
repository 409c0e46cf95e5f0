// Demo accounts and robot participants.
export const DEMO_PHONE = '13800138000'
export const LOW_BALANCE_PHONE = '13800138001'
