/*
 * Renders one thumbnail inside a marked cell and reads the resulting DOM element's attributes and
 * inline styles.
 */
import { View } from 'react-native'

import { cleanupDom, describeWeb, renderDom } from '@/testing/dom'

import { Thumbnail } from './Thumbnail'

describeWeb('a thumbnail in the browser', () => {
  afterEach(cleanupDom)

  it('is one img, asked for in its first draw, a square of the given side that the picture covers', async () => {
    // A fractional side shows that the size reaches the styles unrounded: 157.5 becomes "157.5px".
    await renderDom(
      <View testID="cell">
        <Thumbnail uri="http://shop/images/p-1-thumb.png" size={157.5} />
      </View>,
    )
    const cell = document.querySelector('[data-testid="cell"]') as HTMLElement
    // Exactly one child, itself the img, rules out wrapper boxes and hidden siblings around the
    // picture.
    expect(cell.children).toHaveLength(1)
    const img = cell.firstElementChild as HTMLImageElement
    expect(img.tagName).toBe('IMG')
    expect(img.getAttribute('src')).toBe('http://shop/images/p-1-thumb.png')
    // Decorative: the cell's caption names the product.
    expect(img.getAttribute('alt')).toBe('')
    expect(img.draggable).toBe(false)
    expect(img.getAttribute('loading')).toBe('lazy')
    expect(img.style.width).toBe('157.5px')
    expect(img.style.height).toBe('157.5px')
    expect(img.style.objectFit).toBe('cover')
  })
})
