/*
 * Mounts the review card with records passed through `prepareReview`, the same step the page
 * applies to each reply. The first tests read the scores and the time from the rendered text, for
 * good values and for unusable ones. The last one checks that the open state belongs to the review
 * and not to the card instance, which a list may reuse.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { reactive } from 'vue'
import Card from './card.vue'
import { prepareReview } from '../reviews'
import { NOT_FIGURES } from '@/test/hostile'

describe('review card', () => {
  it('shows the scores and the time as sent', () => {
    const w = mount(Card, {
      props: {
        data: prepareReview({
          userName: '张*',
          orderCommentScore: 2.5,
          tasteScore: '3',
          packagingScore: 4,
          deliveryCommentScore: 1,
          comment: '太咸',
          time: '2024-05-01 12:30:00',
        }),
      },
    })
    expect(w.text()).toContain('总分 2.5')
    expect(w.text()).toContain('口味3')
    expect(w.text()).toContain('2024-05-01 12:30:00')
  })

  // Each row is a label and a bad value. The casts only satisfy the record's types; the value
  // reaches the card unchanged.
  it.each(NOT_FIGURES)('scores and a time that are %s show "--"', (_what, v) => {
    const w = mount(Card, {
      props: {
        data: prepareReview({
          userName: '李*',
          orderCommentScore: v as number,
          tasteScore: v as number,
          packagingScore: v as number,
          deliveryCommentScore: v as number,
          comment: '慢',
          time: v as string,
        }),
      },
    })
    // Looks through the whole card, so a bad value leaking into a place not checked below fails
    // too.
    expect(w.text()).not.toMatch(/NaN|Infinity|1e309|object|xxx/)
    expect(w.text()).toContain('总分 --')
    expect(w.text()).toContain('口味--')
    expect(w.find('.review-time').text()).toBe('--')
  })

  it('a card opened, drawn for another review and then for it again, is still open', async () => {
    // Must be reactive, as the toggle handler changes `expand` on this very object and the card
    // has to redraw. The comment has 23 characters, above the limit of 18, so the card offers the
    // expand control.
    const long = reactive(
      prepareReview({
        userName: 'A',
        comment: '送到的时候面已经坨了，汤也洒了一半，体验很差。',
        pictureUrls: '["/a.svg"]',
      }),
    )
    // Two characters and no photos: this card has nothing to expand.
    const short = reactive(prepareReview({ userName: 'B', comment: '太咸' }))
    // the list flips the state of the review the card shows
    const w = mount(Card, { props: { data: long, onToggle: () => (w.props('data').expand = !w.props('data').expand) } })
    await w.find('.review-more').trigger('click')
    expect(w.text()).toContain('点击收起')
    expect(w.findAll('.review-photo')).toHaveLength(1)
    // a long list hands the same card to another review, then back
    await w.setProps({ data: short })
    expect(w.text()).not.toContain('点击收起')
    // `expand` stayed true on `long` while the card showed `short`, so the card comes back open
    // without a click.
    await w.setProps({ data: long })
    expect(w.text()).toContain('点击收起')
    await w.find('.review-more').trigger('click')
    expect(w.text()).toContain('点击查看更多')
  })
})
