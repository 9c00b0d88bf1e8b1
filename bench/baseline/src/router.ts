import { createRouter, createWebHashHistory } from '@ionic/vue-router'
import type { RouteRecordRaw } from 'vue-router'
import TabsPage from './views/TabsPage.vue'
import ListPage from './views/ListPage.vue'

const TextPage = () => import('./views/TextPage.vue')
const ListsPage = () => import('./views/ListsPage.vue')

const routes: RouteRecordRaw[] = [
  { path: '/', redirect: '/tabs/tab3' },
  {
    path: '/tabs/',
    component: TabsPage,
    children: [
      { path: '', redirect: '/tabs/tab3' },
      { path: 'tab1', component: TextPage, props: { title: '会员中心' } },
      { path: 'tab2', component: TextPage, props: { title: '充值' } },
      { path: 'tab3', component: ListPage },
      { path: 'tab4', component: TextPage, props: { title: '购物车' } },
      { path: 'tab5', component: TextPage, props: { title: '会员须知' } },
      { path: 'tab3/:list', component: ListsPage, props: true },
    ],
  },
]

// Hash addresses, so that any static server can serve the build without rewrites.
export default createRouter({ history: createWebHashHistory(), routes })
