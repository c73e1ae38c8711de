// The shop's catalogue: a three-level category tree and products generated in its leaves.
import type { Motif } from './pictures'
import type { Rgb } from './png'
import type { Random } from './random'
import type { SeedCategory, SeedProduct, SeedVariant } from './types'

/**
 * Builds the shop's seed catalogue from a fixed category tree and a random stream. buildCatalogue
 * numbers the tree into category rows, then makes a fixed count of products, drawing style, model,
 * price, variants and optional details from the word lists of each product's leaf. Pictures are
 * not drawn here: each product gets a plan that points back at it by array index, and colourOf
 * links variant ids to colours. buildBulkProducts returns the same shape for extra products in one
 * leaf. Both consume the stream as they go, so adding, removing or moving a draw changes what
 * comes after it.
 */
export type Colour = { name: string; rgb: Rgb }

/**
 * A variant keeps just the name; the rgb values travel through the plans and colourOf. Up to five
 * colours are sampled for one product, so the list must hold at least five, and names must stay
 * distinct or two variants of a product could read the same.
 */
export const COLOURS: Colour[] = [
  { name: 'Hitam', rgb: [34, 34, 34] },
  { name: 'Putih', rgb: [245, 245, 245] },
  { name: 'Navy', rgb: [31, 45, 84] },
  { name: 'Maroon', rgb: [128, 24, 40] },
  { name: 'Mustard', rgb: [214, 163, 36] },
  { name: 'Dusty Pink', rgb: [214, 158, 160] },
  { name: 'Sage', rgb: [156, 175, 136] },
  { name: 'Mocca', rgb: [150, 112, 91] },
  { name: 'Abu-abu', rgb: [150, 150, 150] },
  { name: 'Army', rgb: [85, 96, 60] },
  { name: 'Merah', rgb: [204, 38, 46] },
  { name: 'Biru Muda', rgb: [120, 180, 230] },
  { name: 'Cream', rgb: [240, 228, 200] },
  { name: 'Coklat', rgb: [110, 70, 40] },
  { name: 'Tosca', rgb: [40, 170, 160] },
  { name: 'Lilac', rgb: [190, 165, 215] },
  { name: 'Denim', rgb: [80, 110, 150] },
  { name: 'Kuning', rgb: [245, 205, 60] },
]

/**
 * Selects the list of model names in MODEL_NAMES; it is not copied to the product.
 */
type Audience = 'women' | 'men' | 'kids' | 'all'

/**
 * Template for the products of one leaf category. Its word lists must not be empty, because
 * entries are picked from them, and uses needs two entries or more because describe samples two.
 */
type Leaf = {
  name: string
  /**
   * Serves twice: it goes into the image plan, and describe chooses the detail lines by it.
   */
  motif: Motif
  /**
   * Low and high bound handed to rnd.int. A variant's surcharge of 5000 comes on top, so a single
   * variant can cost more than the high bound.
   */
  price: [number, number]
  styles: string[]
  materials: string[]
  /**
   * Each entry is the complete size text of one product, such as "M, L, XL". One entry is picked
   * whole; entries are never combined.
   */
  sizes: string[]
  audience: Audience
  /** What the piece is good for, completing "Cocok untuk ...". */
  uses: string[]
}

type Branch = { name: string; leaves: Leaf[] }
/**
 * The prefix starts the product codes and is also the key of the code counter, so two roots with
 * the same prefix would share one number sequence and their codes would still differ.
 */
type Root = { name: string; prefix: string; branches: Branch[] }

/**
 * Several leaves point at this same array, so an edit here changes the possible sizes of each of
 * them.
 */
const CLOTH_SIZES = ['S, M, L, XL', 'M, L, XL', 'All Size (fit to L)', 'M, L, XL, XXL']
/**
 * Phrases that end a sentence in describe, joined in pairs: "cocok untuk kerja dan kuliah."
 */
const DAILY = ['kerja', 'kuliah', 'hangout', 'acara santai', 'kondangan', 'sehari-hari']

/**
 * Category ids follow from position: the 6 roots get 1 to 6, the 15 branches 11 to 25 and the 38
 * leaves 101 to 138. Inserting an entry in the middle renumbers what follows it, so append where
 * ids should stay. The first leaf must remain first, because BULK_CATEGORY_ID names it by number.
 */
const TREE: Root[] = [
  {
    name: 'Fashion Wanita',
    prefix: 'FW',
    branches: [
      {
        name: 'Atasan Wanita',
        leaves: [
          { name: 'Blouse', motif: 'shirt', price: [65000, 145000], styles: ['Ruffle', 'Kerah Sabrina', 'Puff Sleeve', 'Bordir', 'Lengan Balon', 'Tali Pita'], materials: ['Ceruty Baby Doll', 'Rayon Twill', 'Katun Rayon', 'Crinkle Airflow'], sizes: CLOTH_SIZES, audience: 'women', uses: DAILY },
          { name: 'Kemeja Wanita', motif: 'shirt', price: [79000, 159000], styles: ['Oversize', 'Linen Basic', 'Motif Kotak', 'Salur', 'Crop'], materials: ['Katun Linen', 'Katun Oxford', 'Rayon Premium'], sizes: CLOTH_SIZES, audience: 'women', uses: DAILY },
          { name: 'Kaos Wanita', motif: 'shirt', price: [39000, 89000], styles: ['Basic Oversize', 'Crop Top', 'Lengan Panjang', 'Sablon Quote', 'Rib Slim'], materials: ['Katun Combed 30s', 'Katun Combed 24s', 'Spandex Rib'], sizes: CLOTH_SIZES, audience: 'women', uses: DAILY },
        ],
      },
      {
        name: 'Bawahan Wanita',
        leaves: [
          { name: 'Rok', motif: 'dress', price: [59000, 129000], styles: ['Plisket', 'A-Line', 'Span Midi', 'Tutu Tulle', 'Rempel'], materials: ['Hyget Premium', 'Wolfis', 'Moscrepe'], sizes: ['All Size', 'S, M, L', 'M, L, XL'], audience: 'women', uses: DAILY },
          { name: 'Celana Kulot', motif: 'dress', price: [69000, 119000], styles: ['Highwaist', 'Plisket', 'Linen', 'Wide Leg', 'Karet Pinggang'], materials: ['Scuba Premium', 'Katun Linen', 'Crinkle Airflow'], sizes: ['All Size', 'M, L, XL'], audience: 'women', uses: DAILY },
          { name: 'Celana Jeans Wanita', motif: 'dress', price: [99000, 189000], styles: ['Highwaist', 'Boyfriend', 'Cutbray', 'Mom Jeans', 'Skinny Stretch'], materials: ['Denim Stretch', 'Denim Rigid 12oz'], sizes: ['27, 28, 29, 30, 31, 32', '28-34'], audience: 'women', uses: DAILY },
        ],
      },
      {
        name: 'Dress',
        leaves: [
          { name: 'Dress Casual', motif: 'dress', price: [89000, 179000], styles: ['Midi Floral', 'Babydoll', 'Kaos Panjang', 'Tali Spaghetti', 'Smock'], materials: ['Rayon Viscose', 'Katun Jepang', 'Ceruty Baby Doll'], sizes: CLOTH_SIZES, audience: 'women', uses: ['jalan-jalan', 'liburan', 'hangout', 'acara santai'] },
          { name: 'Dress Pesta', motif: 'dress', price: [149000, 299000], styles: ['Brokat', 'Satin Slip', 'Payet', 'Tulle Layer', 'Off Shoulder'], materials: ['Satin Velvet', 'Brokat Semi Prancis', 'Tulle Premium'], sizes: ['S, M, L', 'M, L, XL'], audience: 'women', uses: ['kondangan', 'acara pesta', 'lamaran', 'wisuda'] },
        ],
      },
    ],
  },
  {
    name: 'Fashion Pria',
    prefix: 'FP',
    branches: [
      {
        name: 'Atasan Pria',
        leaves: [
          { name: 'Kemeja Pria', motif: 'shirt', price: [89000, 169000], styles: ['Flanel Kotak', 'Oxford Slim Fit', 'Lengan Pendek Polos', 'Denim', 'Korduroi'], materials: ['Katun Flanel', 'Katun Oxford', 'Denim Wash'], sizes: CLOTH_SIZES, audience: 'men', uses: DAILY },
          { name: 'Kaos Pria', motif: 'shirt', price: [45000, 95000], styles: ['Polos Premium', 'Raglan', 'Sablon Distro', 'Henley', 'Oversize'], materials: ['Katun Combed 30s', 'Katun Combed 24s', 'Cotton Bamboo'], sizes: CLOTH_SIZES, audience: 'men', uses: DAILY },
          { name: 'Polo Shirt', motif: 'shirt', price: [79000, 139000], styles: ['Lacoste Basic', 'Kerah Rajut', 'Bordir Logo', 'Slim Fit'], materials: ['Lacoste Cotton', 'Pique PE'], sizes: CLOTH_SIZES, audience: 'men', uses: DAILY },
        ],
      },
      {
        name: 'Bawahan Pria',
        leaves: [
          { name: 'Celana Chino', motif: 'dress', price: [99000, 169000], styles: ['Slim Fit', 'Regular Fit', 'Jogger', 'Ankle'], materials: ['Katun Twill Stretch', 'Drill Premium'], sizes: ['28-34', '29, 30, 31, 32, 33, 34'], audience: 'men', uses: DAILY },
          { name: 'Celana Jeans Pria', motif: 'dress', price: [119000, 219000], styles: ['Slim Fit', 'Straight', 'Ripped', 'Selvedge Look'], materials: ['Denim Stretch', 'Denim Rigid 14oz'], sizes: ['28-34', '29-36'], audience: 'men', uses: DAILY },
          { name: 'Celana Pendek', motif: 'dress', price: [49000, 99000], styles: ['Cargo', 'Chino Pendek', 'Boardshort', 'Training'], materials: ['Drill', 'Taslan', 'Parasut'], sizes: ['M, L, XL', '28-34'], audience: 'men', uses: ['santai', 'olahraga', 'liburan ke pantai'] },
        ],
      },
      {
        name: 'Batik Pria',
        leaves: [
          { name: 'Kemeja Batik Lengan Panjang', motif: 'shirt', price: [129000, 249000], styles: ['Parang', 'Kawung', 'Mega Mendung', 'Sekar Jagad', 'Truntum'], materials: ['Katun Primisima', 'Katun Prima', 'Dobby'], sizes: CLOTH_SIZES, audience: 'men', uses: ['kerja', 'kondangan', 'acara resmi', 'hari batik'] },
          { name: 'Kemeja Batik Lengan Pendek', motif: 'shirt', price: [99000, 179000], styles: ['Parang', 'Kawung', 'Sogan', 'Lasem', 'Pekalongan Modern'], materials: ['Katun Primisima', 'Katun Prima'], sizes: CLOTH_SIZES, audience: 'men', uses: ['kerja', 'kondangan', 'hari batik'] },
        ],
      },
    ],
  },
  {
    name: 'Busana Muslim',
    prefix: 'BM',
    branches: [
      {
        name: 'Hijab',
        leaves: [
          { name: 'Pashmina', motif: 'scarf', price: [29000, 69000], styles: ['Ceruty Plisket', 'Kaos Rayon', 'Inner 2in1', 'Silk'], materials: ['Ceruty Baby Doll', 'Jersey Rayon', 'Silk Armani'], sizes: ['175 x 75 cm', '180 x 75 cm'], audience: 'women', uses: ['sehari-hari', 'kerja', 'kondangan'] },
          { name: 'Hijab Segi Empat', motif: 'scarf', price: [25000, 59000], styles: ['Voal Polos', 'Voal Motif', 'Paris Premium', 'Bella Square', 'Laser Cut'], materials: ['Voal Ultrafine', 'Paris Jepang', 'Polycotton'], sizes: ['110 x 110 cm', '115 x 115 cm'], audience: 'women', uses: ['sehari-hari', 'sekolah', 'kerja'] },
          { name: 'Bergo Instan', motif: 'scarf', price: [35000, 75000], styles: ['Pet Antem', 'Sport', 'Maryam', 'Tali Belakang'], materials: ['Jersey Premium', 'Diamond Crepe'], sizes: ['All Size'], audience: 'women', uses: ['sehari-hari', 'olahraga', 'sekolah'] },
        ],
      },
      {
        name: 'Gamis & Tunik',
        leaves: [
          { name: 'Gamis', motif: 'dress', price: [139000, 289000], styles: ['Syari Set Khimar', 'Kaftan', 'Busui Friendly', 'Brokat Mewah', 'Polos Basic'], materials: ['Wolfis', 'Jetblack Premium', 'Crinkle Airflow', 'Ceruty Baby Doll'], sizes: ['M, L, XL', 'All Size (LD 110 cm)', 'L, XL, XXL'], audience: 'women', uses: ['pengajian', 'lebaran', 'kondangan', 'sehari-hari'] },
          { name: 'Tunik', motif: 'dress', price: [89000, 159000], styles: ['Asimetris', 'Kancing Depan', 'Bordir', 'Plisket'], materials: ['Rayon Twill', 'Katun Linen', 'Wolfis'], sizes: CLOTH_SIZES, audience: 'women', uses: ['kerja', 'kuliah', 'pengajian'] },
        ],
      },
      {
        name: 'Busana Muslim Pria',
        leaves: [
          { name: 'Baju Koko', motif: 'shirt', price: [99000, 199000], styles: ['Kurta', 'Bordir Kerah', 'Lengan Panjang', 'Qurta Modern'], materials: ['Katun Toyobo', 'Katun Linen', 'Moscrepe'], sizes: CLOTH_SIZES, audience: 'men', uses: ['sholat Jumat', 'lebaran', 'pengajian'] },
          { name: 'Sarung', motif: 'scarf', price: [69000, 189000], styles: ['Tenun Motif Kotak', 'Songket', 'Jacquard', 'Polos Premium'], materials: ['Katun Tenun', 'Rayon Jacquard'], sizes: ['Lebar 110 cm'], audience: 'men', uses: ['sholat', 'lebaran', 'hadiah'] },
        ],
      },
    ],
  },
  {
    name: 'Tas & Dompet',
    prefix: 'TD',
    branches: [
      {
        name: 'Tas Wanita',
        leaves: [
          { name: 'Tote Bag', motif: 'bag', price: [49000, 149000], styles: ['Kanvas Resleting', 'Kulit Sintetis', 'Anyaman', 'Jumbo'], materials: ['Kanvas', 'Kulit Sintetis PU', 'Rotan Sintetis'], sizes: ['35 x 12 x 30 cm', '40 x 15 x 32 cm'], audience: 'women', uses: ['kuliah', 'kerja', 'belanja'] },
          { name: 'Sling Bag', motif: 'bag', price: [59000, 159000], styles: ['Mini', 'Rantai', 'Quilted', 'Kotak Kaku'], materials: ['Kulit Sintetis PU', 'Nylon Premium'], sizes: ['20 x 7 x 14 cm', '22 x 8 x 16 cm'], audience: 'women', uses: ['hangout', 'jalan-jalan', 'kondangan'] },
          { name: 'Tas Ransel', motif: 'bag', price: [89000, 229000], styles: ['Laptop 14 Inci', 'Mini', 'Anti Air', 'Kanvas Vintage'], materials: ['Nylon Anti Air', 'Kanvas', 'Polyester 600D'], sizes: ['30 x 12 x 42 cm', '26 x 10 x 32 cm'], audience: 'all', uses: ['kuliah', 'kerja', 'traveling'] },
        ],
      },
      {
        name: 'Dompet',
        leaves: [
          { name: 'Dompet Wanita', motif: 'bag', price: [39000, 119000], styles: ['Panjang Lipat', 'Kartu Mini', 'Resleting Koin', 'Clutch'], materials: ['Kulit Sintetis PU', 'Kulit Sapi Asli'], sizes: ['19 x 10 cm', '11 x 9 cm'], audience: 'women', uses: ['sehari-hari', 'hadiah'] },
          { name: 'Dompet Pria', motif: 'bag', price: [49000, 159000], styles: ['Lipat Dua', 'Kartu Slim', 'Kulit Jahit Tangan'], materials: ['Kulit Sapi Asli', 'Kulit Sintetis PU'], sizes: ['11 x 9 cm', '12 x 10 cm'], audience: 'men', uses: ['sehari-hari', 'hadiah'] },
        ],
      },
    ],
  },
  {
    name: 'Sepatu & Sandal',
    prefix: 'SS',
    branches: [
      {
        name: 'Sepatu',
        leaves: [
          { name: 'Sneakers', motif: 'shoe', price: [119000, 259000], styles: ['Canvas Low', 'Chunky', 'Slip On', 'Running Ringan'], materials: ['Kanvas', 'Mesh Knit', 'Kulit Sintetis'], sizes: ['36-40', '39-44', '37-43'], audience: 'all', uses: ['kuliah', 'jalan-jalan', 'olahraga ringan'] },
          { name: 'Sepatu Flat', motif: 'shoe', price: [69000, 139000], styles: ['Balet', 'Pita', 'Mules', 'Loafer'], materials: ['Kulit Sintetis', 'Suede'], sizes: ['36-40', '37-41'], audience: 'women', uses: ['kerja', 'kuliah', 'kondangan'] },
          { name: 'Pantofel', motif: 'shoe', price: [149000, 289000], styles: ['Formal Tali', 'Slip On', 'Kerja Anti Slip'], materials: ['Kulit Sapi Asli', 'Kulit Sintetis'], sizes: ['39-44', '38-43'], audience: 'men', uses: ['kerja', 'acara resmi', 'kondangan'] },
        ],
      },
      {
        name: 'Sandal',
        leaves: [
          { name: 'Sandal Wanita', motif: 'shoe', price: [35000, 99000], styles: ['Teplek', 'Slop Bulu', 'Tali Silang', 'Wedges'], materials: ['Karet EVA', 'Kulit Sintetis', 'Spons Premium'], sizes: ['36-40', '37-41'], audience: 'women', uses: ['sehari-hari', 'jalan-jalan', 'liburan'] },
          { name: 'Sandal Pria', motif: 'shoe', price: [39000, 109000], styles: ['Slide', 'Gunung', 'Jepit Kulit', 'Selop'], materials: ['Karet EVA', 'Kulit Sintetis', 'Webbing'], sizes: ['39-44', '40-45'], audience: 'men', uses: ['sehari-hari', 'naik gunung', 'santai'] },
        ],
      },
    ],
  },
  {
    name: 'Anak & Bayi',
    prefix: 'AB',
    branches: [
      {
        name: 'Pakaian Anak',
        leaves: [
          { name: 'Kaos Anak', motif: 'baby', price: [29000, 69000], styles: ['Karakter Hewan', 'Polos Basic', 'Sablon Huruf', 'Salur'], materials: ['Katun Combed 30s', 'Katun Bambu'], sizes: ['1-2 th, 3-4 th, 5-6 th', '2-8 th'], audience: 'kids', uses: ['main', 'sekolah', 'sehari-hari'] },
          { name: 'Setelan Anak', motif: 'baby', price: [59000, 129000], styles: ['Piyama', 'Oblong Celana Pendek', 'Koko Anak', 'Training'], materials: ['Katun Combed 30s', 'Katun Jepang', 'Babyterry'], sizes: ['1-2 th, 3-4 th, 5-6 th', '4-10 th'], audience: 'kids', uses: ['main', 'tidur', 'lebaran'] },
          { name: 'Dress Anak', motif: 'dress', price: [59000, 139000], styles: ['Tutu Pesta', 'Kotak Pita', 'Overall', 'Gamis Anak'], materials: ['Katun Jepang', 'Tulle', 'Rayon'], sizes: ['2-4 th', '3-8 th'], audience: 'kids', uses: ['pesta ulang tahun', 'lebaran', 'jalan-jalan'] },
        ],
      },
      {
        name: 'Perlengkapan Bayi',
        leaves: [
          { name: 'Jumper Bayi', motif: 'baby', price: [39000, 89000], styles: ['Kancing Depan', 'Kaki Tertutup', 'Lengan Pendek Set 3', 'Hoodie Telinga'], materials: ['Katun Combed 40s', 'Katun Bambu'], sizes: ['0-3 bln, 3-6 bln, 6-12 bln', 'Newborn'], audience: 'kids', uses: ['sehari-hari', 'hadiah lahiran'] },
          { name: 'Selimut Bayi', motif: 'baby', price: [49000, 119000], styles: ['Bedong Instan', 'Topi Set', 'Double Fleece', 'Muslin'], materials: ['Katun Muslin', 'Fleece Lembut', 'Katun Bambu'], sizes: ['75 x 100 cm', '100 x 120 cm'], audience: 'kids', uses: ['tidur', 'hadiah lahiran', 'bepergian'] },
        ],
      },
    ],
  },
]

/**
 * The Record type makes the compiler demand a list for each audience. The picked name becomes the
 * last word of the product name, after leaf and style.
 */
const MODEL_NAMES: Record<Audience, string[]> = {
  women: ['Aurel', 'Kirana', 'Salsa', 'Nadia', 'Zahra', 'Alya', 'Kanaya', 'Shafira', 'Nayla', 'Callista', 'Amara', 'Keisha', 'Laras', 'Anindya', 'Ghea', 'Tiara'],
  men: ['Raka', 'Bima', 'Arka', 'Dimas', 'Reyhan', 'Fajar', 'Satria', 'Elang', 'Gilang', 'Yudha', 'Bayu', 'Damar'],
  kids: ['Kiddo', 'Mungil', 'Ceria', 'Si Kecil', 'Lucu', 'Happy', 'Bobo', 'Pelangi'],
  all: ['Urban', 'Journey', 'Daily', 'Nomad', 'Basic', 'Signature', 'Classic', 'Explore'],
}

const QUALITIES = ['Premium', 'Grade A', 'Standar Ekspor', 'Original Lokal', 'Butik']

/**
 * Two of these open a description, so each must read well on its own and beside any other.
 */
const OPENINGS = [
  'Bahan adem, lembut dan nyaman dipakai seharian.',
  'Jahitan rapi dan kuat, dikerjakan oleh penjahit berpengalaman.',
  'Model kekinian yang sedang banyak dicari.',
  'Produksi sendiri dengan kontrol kualitas di setiap potong.',
  'Warna tidak mudah pudar walau sering dicuci.',
  'Ringan dan mudah dipadupadankan dengan koleksi lain.',
]

/**
 * One of these closes the description, after the detail list.
 */
const NOTES = [
  'Warna asli bisa sedikit berbeda karena pencahayaan foto dan layar.',
  'Foto produk asli, boleh dipakai untuk jualan kembali.',
  'Cuci dengan air dingin dan jangan diperas terlalu kuat.',
  'Stok bisa berubah sewaktu-waktu, silakan tanyakan ke admin bila ragu.',
  'Pengiriman di hari yang sama untuk order yang dikonfirmasi sebelum pukul 15.00.',
]

/**
 * productIndex is a position in the products array of the same result, not a product id. In the
 * regular catalogue the two differ by one: index 0 is product 1.
 */
export type CatalogueImagePlan = { productIndex: number; motif: Motif; colours: Colour[]; count: number }

export type Catalogue = {
  categories: SeedCategory[]
  /** Products without images; the caller draws them from `plans`. */
  products: Omit<SeedProduct, 'images'>[]
  /**
   * One plan per product, in the same order as products.
   */
  plans: CatalogueImagePlan[]
  /**
   * Lets the caller get from a variant back to its rgb values, since the variant itself carries
   * just the colour name.
   */
  colourOf: Map<number, Colour> // variant id -> colour
}

/**
 * With 38 leaves, 132 is three full rounds (114) plus 18, so 18 leaves end up with four products
 * and the other 20 with three.
 */
export const PRODUCT_COUNT = 132

/** Every bulk product carries this word in its name, so one search lists all of them. */
export const BULK_NAME = 'Grosir'
/** The leaf category that holds the bulk products ("Blouse"). */
export const BULK_CATEGORY_ID = 101

function roundPrice(value: number): number {
  // Shops like prices that end in 9.000 as much as round ones.
  const thousands = Math.round(value / 1000)
  // A multiple of ten thousand drops by one thousand, other values stay: 119700 rounds to 120 and
  // becomes 119000, while 65200 rounds to 65 and becomes 65000. A value under 500 would come out
  // as -1000, so the bounds of a leaf must lie well above that.
  return (thousands % 10 === 0 ? thousands - 1 : thousands) * 1000
}

/**
 * Assembles the text in three blocks: two openings with a sentence on use, a bulleted detail list,
 * and a closing note. The number of draws depends on the motif, so changing a leaf's motif also
 * shifts the random values of later products.
 */
function describe(rnd: Random, leaf: Leaf, style: string): string {
  // The next line pushes onto this result, so sample has to hand back an array of its own;
  // otherwise OPENINGS would grow with each product.
  const lines = rnd.sample(OPENINGS, 2)
  lines.push(`${leaf.name} model ${style.toLowerCase()}, cocok untuk ${rnd.sample(leaf.uses, 2).join(' dan ')}.`)
  const details: string[] = []
  // Garments for the upper and lower body share this branch, because the tree gives trousers and
  // skirts the dress motif too.
  if (leaf.motif === 'shirt' || leaf.motif === 'dress') {
    // Doubling the draw keeps the chest measure even: 48 gives 96 cm.
    details.push(`Lingkar dada ${rnd.int(48, 58) * 2} cm`, `Panjang ${rnd.int(60, 140)} cm`)
  } else if (leaf.motif === 'bag') {
    details.push(`Kompartemen: ${rnd.int(2, 5)} ruang`, rnd.pick(['Resleting YKK', 'Kancing magnet', 'Tali bisa diatur']))
  } else if (leaf.motif === 'shoe') {
    details.push(`Sol ${rnd.pick(['karet anti slip', 'TPR empuk', 'EVA ringan'])}`, 'Ukuran normal, ambil sesuai ukuran biasa')
  } else if (leaf.motif === 'scarf') {
    details.push(rnd.pick(['Jahit tepi rapi', 'Finishing neci', 'Tepi laser cut']), 'Mudah dibentuk, tidak licin')
  } else {
    // Reached by the baby motif, and by any motif added later without a branch of its own.
    details.push('Aman untuk kulit sensitif', rnd.pick(['Kancing jepret', 'Karet pinggang lembut', 'Jahitan tidak menggores']))
  }
  // The '' entries become blank lines once joined, which set the detail list apart from the text
  // around it.
  return [...lines, '', 'Detail produk:', ...details.map((d) => `- ${d}`), '', rnd.pick(NOTES)].join('\n')
}

/**
 * Works in two passes: the tree is flattened into categories and leaves first, because the product
 * loop needs the full leaf list to spread products evenly. Ids are plain counters, so the same
 * stream and tree give the same ids.
 */
export function buildCatalogue(rnd: Random): Catalogue {
  const categories: SeedCategory[] = []
  const leaves: { id: number; leaf: Leaf; root: Root }[] = []
  // Roots 1..n, branches 10+, leaves 100+: readable ids for a person poking at the API.
  let branchId = 10
  // Incremented before use, so the first leaf is 101. Branches count up from 11 and would run into
  // the leaf ids after 90 of them.
  let leafId = 100
  // Roots go in before any branch, and below each branch goes in before its leaves, so a
  // category's parent stands earlier in the list. A reader can insert the rows in order without a
  // dangling parentId.
  TREE.forEach((root, ri) => {
    categories.push({ id: ri + 1, name: root.name, parentId: null })
  })
  TREE.forEach((root, ri) => {
    for (const branch of root.branches) {
      const bid = ++branchId
      categories.push({ id: bid, name: branch.name, parentId: ri + 1 })
      for (const leaf of branch.leaves) {
        const lid = ++leafId
        categories.push({ id: lid, name: leaf.name, parentId: bid })
        // The root is kept beside the leaf because the product code needs its prefix.
        leaves.push({ id: lid, leaf, root })
      }
    }
  })

  // Sampling as many items as there are gives a shuffled order. It decides which leaves get the
  // extra products, so they are not just the first ones of the tree.
  const order = rnd.sample(leaves, leaves.length)
  // Last code number used per root prefix.
  const counters = new Map<string, number>()
  const colourOf = new Map<number, Colour>()
  const products: Omit<SeedProduct, 'images'>[] = []
  const plans: CatalogueImagePlan[] = []
  // Runs on across products, so a variant id is unique in the whole catalogue and can key
  // colourOf.
  let variantId = 0
  // The first 38 rounds take the leaves in tree order, one product each. Later rounds index the
  // shuffled order by i modulo 38: i = 38 takes order[0], i = 75 takes order[37], and the last
  // product, i = 131, takes order[17].
  for (let i = 0; i < PRODUCT_COUNT; i++) {
    // Every leaf gets products; the first leaves of the shuffled order get one more.
    const { id: categoryId, leaf, root } = i < leaves.length ? leaves[i] : order[i % leaves.length]
    // Starts from 100, so the first product of each root is number 101. The eight leaves of the
    // first root yield FW-101 to FW-108 before the second root begins with FP-101.
    const n = (counters.get(root.prefix) ?? 100) + 1
    counters.set(root.prefix, n)
    const style = rnd.pick(leaf.styles)
    const model = rnd.pick(MODEL_NAMES[leaf.audience])
    // Base price of the product; its variants start from it and may add a surcharge.
    const price = roundPrice(rnd.int(leaf.price[0], leaf.price[1]))
    // The weights add up to 100, so they read as percentages: 15 for a single colour, 30 for
    // three. The count must not exceed the number of COLOURS.
    const variantCount = rnd.weighted([[1, 15], [2, 25], [3, 30], [4, 20], [5, 10]] as const)
    const colours = rnd.sample(COLOURS, variantCount)
    // True for i = 17, 58 and 99, which are products 18, 59 and 100. This guarantees products
    // without any stock whatever the stream yields.
    const allSoldOut = i % 41 === 17
    // One variant per sampled colour. An unlimited variant in stock has a quantity drawn from 12
    // upward, which is the threshold customers.ts uses when it picks order lines.
    const variants: SeedVariant[] = colours.map((colour) => {
      // A single roll decides both flags: 0.05 means sold out, 0.15 limited with a small quantity,
      // 0.5 normal stock. It is drawn even when the whole product is sold out.
      const roll = rnd.next()
      const soldOut = allSoldOut || roll < 0.1
      // Sold out wins over limited, so a variant with quantity 0 is not marked limited.
      const limited = !soldOut && roll < 0.22
      const id = ++variantId
      colourOf.set(id, colour)
      return {
        id,
        color: colour.name,
        price: rnd.chance(0.12) ? price + 5000 : price,
        qty: soldOut ? 0 : limited ? rnd.int(1, 5) : rnd.int(12, 80),
        isLimited: limited,
      }
    })
    // One roll split into four ranges: both types for 10 percent, type 1 alone for 18, type 2
    // alone for 16, and no type for the remaining 56.
    const typeRoll = rnd.next()
    const types = typeRoll < 0.1 ? [1, 2] : typeRoll < 0.28 ? [1] : typeRoll < 0.44 ? [2] : []
    const product: Omit<SeedProduct, 'images'> = {
      id: i + 1,
      code: `${root.prefix}-${n}`,
      name: `${leaf.name} ${style} ${model}`,
      price,
      description: describe(rnd, leaf, style),
      categoryId,
      types,
      variants,
    }
    // These four fields are left off the object when the chance fails, so readers must cope with
    // their absence. The pick is drawn only on success.
    if (rnd.chance(0.85)) product.size = rnd.pick(leaf.sizes)
    if (rnd.chance(0.7)) product.quality = rnd.pick(QUALITIES)
    if (rnd.chance(0.9)) product.material = rnd.pick(leaf.materials)
    // Names the colours of all variants, sold-out ones included, in variant order.
    if (rnd.chance(0.75)) product.color = colours.map((c) => c.name).join(', ')
    products.push(product)
    // Every colour of the product goes into the plan, while count is drawn separately, so there
    // can be fewer pictures than colours or more.
    plans.push({ productIndex: i, motif: leaf.motif, colours, count: rnd.weighted([[1, 20], [2, 35], [3, 30], [4, 15]] as const) })
  }
  return { categories, products, plans, colourOf }
}

/**
 * `count` more products in one leaf category, after the regular ones: a large catalogue for scale
 * tests. They draw from their own random stream, so the regular catalogue stays as it is.
 */
export function buildBulkProducts(rnd: Random, count: number, firstProductId: number, firstVariantId: number): Catalogue {
  // Must be the same leaf that BULK_CATEGORY_ID stands for. Here it is found by position and there
  // by number, so reordering the start of the tree would file these products under a different
  // category than their texts describe.
  const leaf = TREE[0].branches[0].leaves[0]
  const products: Omit<SeedProduct, 'images'>[] = []
  const plans: CatalogueImagePlan[] = []
  const colourOf = new Map<number, Colour>()
  // Incremented before use, so the first new variant gets firstVariantId + 1. Pass the highest id
  // already taken, unlike firstProductId, which is itself the id of the first new product.
  let variantId = firstVariantId
  for (let i = 0; i < count; i++) {
    const price = roundPrice(rnd.int(leaf.price[0], leaf.price[1]))
    // One to three colours keep a large catalogue small per product.
    const colours = rnd.sample(COLOURS, rnd.int(1, 3))
    // Simpler than the regular variants: no surcharge, none sold out and none limited, so each one
    // has stock.
    const variants: SeedVariant[] = colours.map((colour) => {
      const id = ++variantId
      colourOf.set(id, colour)
      return { id, color: colour.name, price, qty: rnd.int(12, 80), isLimited: false }
    })
    const style = rnd.pick(leaf.styles)
    // Used in both code and name, so a product can be found by either: i = 0 gives "0001". Past
    // 9999 the number just grows a digit.
    const n = String(i + 1).padStart(4, '0')
    products.push({
      id: firstProductId + i,
      code: `GR-${n}`,
      name: `${leaf.name} ${style} ${BULK_NAME} ${n}`,
      price,
      description: describe(rnd, leaf, style),
      categoryId: BULK_CATEGORY_ID,
      types: [],
      variants,
      color: colours.map((c) => c.name).join(', '),
    })
    // productIndex counts within this result, so the plans must be used with these products and
    // not with an array that has the regular ones in front. A single picture each limits the
    // drawing work.
    plans.push({ productIndex: i, motif: leaf.motif, colours, count: 1 })
  }
  // No categories, because the products belong to a leaf that buildCatalogue has already listed.
  return { categories: [], products, plans, colourOf }
}
