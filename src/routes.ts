/*
 * Lists the app's screens and tabs as plain data, and joins each screen row to the Vue file that
 * draws it. Vite turns the file pattern into a map from file name to loader function, so importing
 * this module does not run the screens; their code is fetched when a loader is called. The path
 * ties everything together: it is what navigation targets name, it leads to the file, and the tab
 * list repeats it. Renaming a screen therefore means changing its row, its file and, for a tab,
 * its tab item together. Rows with a `tab` number are tabs; the others are pushed on top.
 */
import type { Component } from 'vue'
import type { RouteEntry, TabItem } from './router/types'
import { asset } from './common/assets'

// Every screen of the app, in registration order. The first is the entry screen shown at launch.
const table: Omit<RouteEntry, 'component'>[] = [
  { path: 'pages/tabBar/home/index', title: '首页', rendering: 'native', bar: 'own', tab: 0 },
  { path: 'pages/login/index', title: '登录', rendering: 'native', bar: 'own' },
  { path: 'pages/login/register', title: '注册', rendering: 'native', bar: 'standard' },
  { path: 'pages/login/forgetPassword', title: '', rendering: 'native', bar: 'standard' },
  { path: 'pages/tabBar/signet/index', title: '印模管理', rendering: 'native', bar: 'standard', tab: 1 },
  { path: 'pages/tabBar/signet/list', title: '印模管理', rendering: 'native', bar: 'standard' },
  { path: 'pages/tabBar/certificate/index', title: '', rendering: 'native', bar: 'standard', tab: 2 },
  { path: 'pages/certificate/guideEnterprise', title: '单位办理证书引导', rendering: 'native', bar: 'standard' },
  { path: 'pages/certificate/guidePerson', title: '个人办理证书引导', rendering: 'native', bar: 'standard' },
  { path: 'pages/certificate/selectCA', title: '选择办理CA类型', rendering: 'native', bar: 'standard' },
  { path: 'pages/certificate/createCA', title: '证书办理', rendering: 'native', bar: 'standard' },
  { path: 'pages/certificate/orderPay', title: '支付', rendering: 'native', bar: 'standard' },
  { path: 'pages/certificate/caList', title: 'CA列表', rendering: 'native', bar: 'own' },
  { path: 'pages/certificate/caInfo', title: 'CA详情', rendering: 'native', bar: 'standard' },
  { path: 'pages/certificate/caOrder', title: '我的订单', rendering: 'native', bar: 'standard' },
  { path: 'pages/certificate/seeCA', title: '查看印章', rendering: 'native', bar: 'standard' },
  { path: 'pages/certificate/signetInfo', title: '印章信息', rendering: 'native', bar: 'standard' },
  { path: 'pages/home/scanLogin', title: '扫码登录', rendering: 'native', bar: 'standard' },
  { path: 'pages/home/chooseCA', title: '选择手机CA', rendering: 'native', bar: 'standard' },
  { path: 'pages/home/companyInfo', title: '', rendering: 'native', bar: 'standard' },
  { path: 'pages/home/invoiceInfo', title: '发票信息', rendering: 'native', bar: 'standard' },
  { path: 'pages/home/companyBaseInfo', title: '企业基本信息', rendering: 'native', bar: 'standard' },
  { path: 'pages/home/legalEntityInfo', title: '法定代表人信息', rendering: 'native', bar: 'standard' },
  { path: 'pages/tabBar/mine/index', title: '个人中心', rendering: 'native', bar: 'own', tab: 3 },
  { path: 'pages/tabBar/mine/identityVerification', title: '', rendering: 'native', bar: 'standard' },
  { path: 'pages/tabBar/mine/faceTips', title: '人脸识别', rendering: 'native', bar: 'standard' },
  { path: 'pages/home/web-view', title: '网页加载中...', rendering: 'web', bar: 'standard' },
  { path: 'pages/tabBar/mine/faceResult', title: '识别结果', rendering: 'native', bar: 'own' },
  { path: 'pages/tabBar/mine/memberCenter', title: '个人中心', rendering: 'native', bar: 'standard' },
  { path: 'pages/tabBar/mine/idcardInfo', title: '身份证信息', rendering: 'native', bar: 'standard' },
  { path: 'pages/home/memberManage', title: '单位成员管理', rendering: 'native', bar: 'standard' },
  { path: 'pages/home/service', title: '客服热线', rendering: 'native', bar: 'standard' },
  { path: 'pages/home/createCompany', title: '', rendering: 'native', bar: 'standard' },
  { path: 'pages/home/joinCompany', title: '加入单位', rendering: 'native', bar: 'standard' },
  { path: 'pages/home/companyAuth', title: '', rendering: 'native', bar: 'standard' },
  { path: 'pages/home/authGuide', title: '资料说明', rendering: 'native', bar: 'standard' },
  { path: 'pages/home/bankAuth', title: '银行打款认证', rendering: 'native', bar: 'standard' },
  { path: 'pages/home/auditRecord', title: '成员审核记录', rendering: 'native', bar: 'standard' },
  { path: 'pages/home/checkMember', title: '单位成员审核', rendering: 'native', bar: 'standard' },
  { path: 'pages/tabBar/signet/makeSignet', title: '添加印模', rendering: 'native', bar: 'standard' },
  { path: 'pages/tabBar/signet/signetInfo', title: '印模信息', rendering: 'native', bar: 'standard' },
  { path: 'pages/home/addMember', title: '', rendering: 'native', bar: 'standard' },
  { path: 'pages/home/changeAdmin', title: '', rendering: 'native', bar: 'standard' },
  { path: 'pages/home/chooseMember', title: '', rendering: 'native', bar: 'standard' },
  { path: 'pages/home/memberInfo', title: '单位成员信息', rendering: 'native', bar: 'standard' },
  { path: 'pages/tabBar/mine/uploadIDCard', title: '', rendering: 'native', bar: 'standard' },
  { path: 'pages/tabBar/mine/switchRole', title: '切换身份', rendering: 'native', bar: 'standard' },
  { path: 'pages/mine/joinCompanyList', title: '我加入的企业', rendering: 'native', bar: 'own' },
  { path: 'pages/tabBar/mine/setting', title: '设置', rendering: 'native', bar: 'standard' },
  { path: 'pages/tabBar/mine/about', title: '关于Tessaro', rendering: 'native', bar: 'standard' },
  { path: 'pages/tabBar/mine/aboutDetail', title: '关于Tessaro', rendering: 'web', bar: 'standard' },
  { path: 'pages/tabBar/mine/serviceAgreement', title: '服务协议', rendering: 'web', bar: 'standard' },
  { path: 'pages/tabBar/mine/privacyAgreement', title: '隐私协议', rendering: 'web', bar: 'standard' },
  { path: 'pages/sealControl/sealControl', title: '印模管理', rendering: 'web', bar: 'standard' },
  { path: 'pages/index/index', title: '', rendering: 'web', bar: 'standard' },
  { path: 'pages/home/welcomeAd', title: 'Tessaro', rendering: 'native', bar: 'standard' },
  { path: 'pages/tabBar/mine/devices', title: '登录设备管理', rendering: 'native', bar: 'standard' },
  { path: 'pages/tabBar/mine/appLock', title: '应用锁', rendering: 'native', bar: 'standard' },
  { path: 'pages/certificate/authRecord', title: '授权记录', rendering: 'native', bar: 'standard' },
  { path: 'pages/certificate/authRecordInfo', title: '授权详情', rendering: 'native', bar: 'standard' },
]

// A screen is attached to its entry by its file, pages/<path>.vue; paths without a file are not built yet.
// Screens only: a file named in capitals is a part that screens import (a card, a dialog), not a screen.
const screens = import.meta.glob<{ default: Component }>(['./pages/**/*.vue', '!./pages/**/[A-Z]*.vue'])

/**
 * Looks up each row's loader by file name: "pages/login/index" becomes "./pages/login/index.vue",
 * which has to match the form of the glob's keys exactly, with the leading "./" and the extension.
 * A path without a matching file yields undefined and raises no error here; the router then
 * refuses to open it and tells the user that the feature is not available yet. A misspelt path
 * ends the same way, so check the spelling first when a finished screen gives that message. A row
 * naming a file that starts with a capital gets no loader either, because the glob leaves those
 * files out.
 */
export const routes: RouteEntry[] = table.map((entry) => ({ ...entry, component: screens[`./${entry.path}.vue`] }))

/**
 * The tabs in display order. An item's position equals the `tab` number of the route with the same
 * path: home 0, signet 1, certificate 2, mine 3. Adding, removing or moving a tab therefore means
 * changing both lists. The text is the label in the bar and is separate from the route's title:
 * the certificate tab has a label while its title is empty, and the last tab's label differs from
 * its title. `selectedIcon` is the picture for the tab that is on. Both pictures go through
 * asset(), so the items hold served addresses, not source paths.
 */
export const tabBar: TabItem[] = [
  { path: 'pages/tabBar/home/index', text: '首页', icon: asset('/static/tabbar/home_n.png'), selectedIcon: asset('/static/tabbar/home_s.png') },
  { path: 'pages/tabBar/signet/index', text: '印模管理', icon: asset('/static/tabbar/yinzhang_n.png'), selectedIcon: asset('/static/tabbar/yinzhang_s.png') },
  { path: 'pages/tabBar/certificate/index', text: '证书管理', icon: asset('/static/tabbar/zhengshu_n.png'), selectedIcon: asset('/static/tabbar/zhengshu_s.png') },
  { path: 'pages/tabBar/mine/index', text: '我的', icon: asset('/static/tabbar/mine_n.png'), selectedIcon: asset('/static/tabbar/mine_s.png') },
]
