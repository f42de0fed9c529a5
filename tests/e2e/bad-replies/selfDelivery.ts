/*
 * Lists the map reads and map saves of the self-delivery page for both platforms. The first shop
 * does not deliver itself, so its notice marks the page as loaded, and a save needs another shop
 * picked before there is a range to edit.
 */
import type { BadReplyOp } from './matrix'
import { pageAt } from '../helpers'
import { pickShop } from '../pick-shop'

const PAGE = '/pages/package2/self-delivery/index'
type Page = Parameters<NonNullable<BadReplyOp['act']>>[0]
const view = (page: Page) => pageAt(page, PAGE)

async function openSelfDeliveringShop(page: Page) {
  await view(page).getByText('您不是自配送商家，').waitFor()
  await pickShop(page, view(page), '老王家常菜(望京店)')
}

/**
 * The popup is looked up on the whole page, not inside the view, and both platforms share these
 * steps.
 */
async function save(page: Page) {
  await view(page).locator('.range-item').first().getByRole('button', { name: '编辑' }).tap()
  const popup = page.locator('.range-popup')
  await popup.getByLabel('起送价').fill('21.5')
  await popup.getByRole('button', { name: '确定' }).tap()
}

export const selfDeliveryOps: BadReplyOp[] = [
  { name: 'self delivery: mt map', path: '/mt/getMap', open: PAGE },
  {
    name: 'self delivery: ele map',
    path: '/elm/getMap',
    open: PAGE,
    act: async (page) => {
      await view(page).getByText('您不是自配送商家，').waitFor()
      await view(page).getByRole('tab', { name: '淘宝闪购' }).tap()
    },
  },
  {
    name: 'self delivery: mt save',
    path: '/mt/updateMap',
    open: PAGE,
    act: async (page) => {
      await openSelfDeliveringShop(page)
      await save(page)
    },
  },
  {
    name: 'self delivery: ele save',
    path: '/elm/updateMap',
    open: PAGE,
    // The platform tab comes before the shop, because 西单店 is picked for ele.
    act: async (page) => {
      await view(page).getByText('您不是自配送商家，').waitFor()
      await view(page).getByRole('tab', { name: '淘宝闪购' }).tap()
      await pickShop(page, view(page), '老王家常菜(西单店)')
      await save(page)
    },
  },
]
