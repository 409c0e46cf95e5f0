/**
 * The skeleton each screen's frame draws while its code and first replies are on their way. A route
 * not listed draws the list skeleton (cards); a screen whose content looks otherwise adds its line here.
 */
import type { SkeletonShape } from '../platform/navigator'

export const SKELETONS: Readonly<Record<string, SkeletonShape>> = {
  'pages/good/index': 'detail',
  'pages/good/order': 'detail',
  'pages/good/ordergroup': 'detail',
  'pages/good/orderlog': 'detail',
  'pages/jfdb/info': 'detail',
  'pages/jfdb/order': 'detail',
  'pages/jfdb/orderdetail': 'detail',
  'pages/user/login': 'form',
  'pages/user/userlogin': 'form',
  'pages/user/info': 'form',
  'pages/user/edit': 'form',
  'pages/user/password': 'form',
  'pages/user/bind': 'form',
  'pages/user/nopass': 'form',
  'pages/user/join': 'form',
  'pages/address/add': 'form',
  'pages/user/withdrawal': 'form',
  'pages/user/recharge': 'form',
  'pages/user/jfzz': 'form',
  'pages/user/yyzz': 'form',
  'pages/user/about': 'text',
  'pages/about/index': 'text',
  'pages/web/doc': 'text',
  'pages/web/problem': 'text',
  'pages/list/ptintroduce': 'text',
  'pages/list/js': 'text',
  'pages/activity/punchrule': 'text',
  'pages/jfdb/jsgz': 'text',
  'pages/jfdb/twxq': 'text',
}

export function skeletonOf(route: string): SkeletonShape {
  return SKELETONS[route] ?? 'list'
}
