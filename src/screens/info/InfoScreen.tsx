/*
 * Draws the shop's logo and name and four HTML sections from the general information in the store.
 * Each section's text is wrapped into a complete document by `buildInfoPage`, with one layout
 * fixed for the platform, and handed to an `HtmlView`. While the store holds no information the
 * same structure is drawn with empty pages.
 */
import { useMemo } from 'react'
import { ScrollView, StyleSheet, Text, View } from 'react-native'

import { htmlViewFetchesRelativeLinks, htmlViewScalesDown } from '@/platform/detection'
import { HtmlView } from '@/platform/webView'
import { useAppSelector } from '@/state/store'
import { HeaderBar, Palette, container } from '@/ui'
import { Picture } from '@/ui/Picture'

import { buildInfoPage, type PageLayout } from './infoPage'

/**
 * Worked out once at module load. The second flag is negated: a view that fetches relative links
 * gets a page without the stylesheet link.
 */
const PAGE_LAYOUT: PageLayout = { largeText: htmlViewScalesDown, stylesheetLink: !htmlViewFetchesRelativeLinks }

export default function InfoScreen() {
  // The pages are rebuilt when this reference changes, so an update has to put a new object in the
  // store.
  const info = useAppSelector((state) => state.general.info)

  // A refresh of the shop's information by the shell shows at once. An absent section is an empty page.
  const pages = useMemo(
    () => ({
      infos: buildInfoPage(info?.infos, PAGE_LAYOUT),
      kontak: buildInfoPage(info?.kontak, PAGE_LAYOUT),
      rekening: buildInfoPage(info?.rekening, PAGE_LAYOUT),
      faq: buildInfoPage(info?.faq, PAGE_LAYOUT),
    }),
    [info],
  )

  return (
    <View style={container} testID="info-screen">
      <HeaderBar title="INFORMATION" hideBackBtn />
      {/* Focusable, so the page also scrolls from a keyboard. */}
      <ScrollView keyboardShouldPersistTaps="handled" tabIndex={0}>
        <View style={styles.shop}>
          <View style={styles.logo}>
            {info?.logo ? (
              <Picture uri={info.logo} alt="" style={styles.logo} contentFit="contain" testID="info-logo" />
            ) : null}
          </View>
          <Text style={styles.toko} testID="info-toko">
            {info?.toko ?? ''}
          </Text>
        </View>
        <View style={styles.pages}>
          <HtmlView html={pages.infos} style={styles.infos} title="Information" testID="info-infos" />
          <Text style={styles.caption}>Contact Us</Text>
          <HtmlView html={pages.kontak} style={styles.kontak} title="Contact Us" testID="info-kontak" />
          <Text style={styles.caption}>Bank Info</Text>
          <HtmlView html={pages.rekening} style={styles.rekening} title="Bank Info" testID="info-rekening" />
          <Text style={styles.caption}>FAQ</Text>
          <HtmlView html={pages.faq} style={styles.faq} title="FAQ" testID="info-faq" />
        </View>
      </ScrollView>
    </View>
  )
}

/**
 * `logo` sizes both the picture and the box around it, so the shop's name stays in place when
 * there is no logo. The pages have minimum heights rather than fixed ones, which keeps room for a
 * section even when its text is empty.
 */
const styles = StyleSheet.create({
  shop: { alignItems: 'center', marginTop: 20 },
  logo: { width: 120, height: 120 },
  toko: { marginTop: 14, fontSize: 26, color: Palette.defaultText, textAlign: 'center' },
  pages: { marginHorizontal: 20, marginTop: 10, marginBottom: 20 },
  infos: { minHeight: 100 },
  caption: { marginTop: 14, fontSize: 14, color: Palette.inactiveText },
  kontak: { minHeight: 60 },
  rekening: { minHeight: 60 },
  faq: { minHeight: 200 },
})
