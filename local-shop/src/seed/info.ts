// The shop's information pages as the admin would write them: small HTML fragments.

export const SHOP_NAME = 'Lintang Sari Dropship'

/**
 * `value` becomes the key of a payment type in buildSeed and `bank` its visible name, as in
 * "Transfer Mandiri" for MANDIRI; `number` is display text with its spaces kept, so it is a string
 * and leading zeros survive.
 */
export type BankAccount = { value: string; bank: string; number: string }

/**
 * One list feeds both the payment types and the table in REKENING, so an account added here shows
 * up in both, in this order. It has to stand above REKENING, which reads it while the module
 * loads.
 */
export const BANK_ACCOUNTS: BankAccount[] = [
  { value: 'BCA', bank: 'BCA', number: '731 000 4521' },
  { value: 'MANDIRI', bank: 'Mandiri', number: '127 00 0098 7612' },
  { value: 'BNI', bank: 'BNI', number: '0088 001 234' },
  { value: 'BRI', bank: 'BRI', number: '0341 01 000456 50 9' },
]

/**
 * Shared by KONTAK, REKENING and ACCOUNT_HOLDER, so the name customers see as account holder is
 * the same wherever it appears.
 */
const HOLDER = 'CV Lintang Sari Nusantara'

/**
 * The 24-hour limit and the 15.00 WIB cut-off are plain prose here and are repeated in QUESTIONS;
 * nothing derives them from a setting, so a change must be made in both places.
 */
export const INFOS = `<h2>Selamat datang di ${SHOP_NAME}</h2>
<p>Kami adalah pemasok fashion dan perlengkapan keluarga untuk <strong>reseller dan dropshipper</strong> di seluruh Indonesia. Semua produk diambil langsung dari konveksi mitra kami di Bandung, Pekalongan dan Jakarta, sehingga harga yang Anda lihat di aplikasi sudah harga reseller.</p>
<h3>Keuntungan bergabung</h3>
<ul>
  <li>Tanpa minimal order dan tanpa biaya pendaftaran.</li>
  <li>Pengiriman atas nama toko Anda (dropship): nama dan nomor pengirim bisa diganti.</li>
  <li>Foto produk asli boleh dipakai untuk promosi di media sosial dan marketplace.</li>
  <li>Order yang dikonfirmasi sebelum pukul 15.00 WIB dikirim di hari yang sama.</li>
</ul>
<h3>Cara berbelanja</h3>
<ol>
  <li>Pilih produk, isi jumlah per warna, lalu tekan <em>ADD TO CART</em>.</li>
  <li>Di keranjang, centang pesanan dan isi data penerima serta kurir lewat tombol <em>DROPSHIP</em>.</li>
  <li>Tekan <em>CONFIRM</em>, lalu transfer sesuai total ke salah satu rekening kami.</li>
  <li>Unggah foto bukti transfer di menu pesanan. Admin akan memeriksa dan memproses pengiriman.</li>
</ol>
<p>Pesanan yang belum dikonfirmasi akan dibatalkan otomatis setelah <strong>24 jam</strong> dan stoknya dikembalikan.</p>`

/**
 * The WhatsApp number is written twice, in international form inside the link and in local form as
 * the link text; the two must change together.
 */
export const KONTAK = `<p><strong>${HOLDER}</strong><br>
Jl. Kemuning Raya No. 27, Kebon Jeruk<br>
Jakarta Barat, DKI Jakarta 11530</p>
<ul>
  <li>WhatsApp admin: <a href="https://wa.me/6281200005270">0812-0000-5270</a></li>
  <li>Telepon kantor: (021) 5550-2714</li>
  <li>E-mail: <a href="mailto:cs@lintangsari.test">cs@lintangsari.test</a></li>
  <li>Instagram: @lintangsari.dropship</li>
</ul>
<p>Jam operasional: Senin&ndash;Sabtu, 08.00&ndash;17.00 WIB. Minggu dan hari libur nasional pesan tetap diterima, diproses pada hari kerja berikutnya.</p>`

/**
 * The rows are built once, at load, one per entry of BANK_ACCOUNTS. The join matters: an array put
 * straight into a template string would come out with commas between the rows.
 */
export const REKENING = `<p>Pembayaran hanya melalui transfer ke rekening resmi atas nama <strong>${HOLDER}</strong>:</p>
<table>
  <tr><th align="left">Bank</th><th align="left">No. Rekening</th></tr>
${BANK_ACCOUNTS.map((a) => `  <tr><td>${a.bank}</td><td>${a.number}</td></tr>`).join('\n')}
</table>
<p>Mohon transfer <strong>tepat sesuai total</strong> yang tertera pada pesanan agar mudah kami cocokkan, lalu unggah bukti transfer di menu pesanan.</p>
<p><em>Kami tidak pernah meminta transfer ke rekening pribadi. Abaikan pesan yang mengatasnamakan ${SHOP_NAME} dengan nomor rekening lain.</em></p>`

/**
 * Pairs of question and answer. Both go into FAQ as raw HTML without escaping, so special
 * characters are written as entities here, such as &amp; in a courier's name. The couriers are
 * named as text, not read from the courier list that buildSeed makes.
 */
const QUESTIONS: [string, string][] = [
  ['Apakah ada minimal order?', 'Tidak ada. Anda boleh memesan satu potong sekalipun, dengan harga reseller yang sama.'],
  [
    'Bagaimana cara dropship?',
    'Setelah memesan, buka keranjang, centang pesanan, lalu tekan DROPSHIP. Isi nama, nomor telepon dan alamat pembeli Anda serta pilih kurir. Paket dikirim atas nama toko Anda tanpa brosur atau nota harga dari kami.',
  ],
  [
    'Berapa lama pesanan saya disimpan di keranjang?',
    'Pesanan baru menunggu konfirmasi selama 24 jam. Setelah itu pesanan dibatalkan otomatis dan stoknya dikembalikan.',
  ],
  [
    'Bagaimana cara mengirim bukti pembayaran?',
    'Buka menu pesanan, pilih pesanan dengan status pembayaran PENDING, pilih bank tujuan, lalu unggah foto atau tangkapan layar bukti transfer. Pastikan nominal dan tanggal terlihat jelas.',
  ],
  [
    'Berapa lama pembayaran dicek?',
    'Pada jam kerja, bukti transfer diperiksa paling lambat 1 jam. Setelah pembayaran diterima, pesanan langsung kami siapkan.',
  ],
  [
    'Kurir apa saja yang tersedia dan kapan paket dikirim?',
    'Tersedia JNE, J&amp;T Express, SiCepat dan POS Indonesia. Pesanan yang lunas sebelum pukul 15.00 WIB dikirim di hari yang sama; nomor resi dikirim lewat catatan admin pada pesanan.',
  ],
  [
    'Bagaimana jika barang yang diterima cacat atau salah kirim?',
    'Hubungi admin lewat menu chat maksimal 2 &times; 24 jam setelah paket diterima, sertakan video unboxing. Kami ganti barangnya atau kembalikan dananya.',
  ],
  [
    'Apakah saya boleh memakai foto produk untuk jualan?',
    'Boleh. Semua foto di aplikasi bisa disimpan ke galeri atau dibagikan langsung dari halaman produk.',
  ],
]

/**
 * Numbers come from the position in QUESTIONS, starting at 1, so reordering or inserting an entry
 * renumbers the rest: the second pair gets the heading "2. Bagaimana cara dropship?".
 */
export const FAQ = QUESTIONS.map(([q, a], i) => `<h4>${i + 1}. ${q}</h4>\n<p>${a}</p>`).join('\n')

export const ACCOUNT_HOLDER = HOLDER
