/**
 * The fictional guide of Bogotá that every fresh database starts with. Ids are fixed so
 * browser tests can import names and ids from here; dates that must lie in the coming
 * weeks are worked out from the day of seeding (see seed.ts).
 */

export const ZONAS = [
  { id: 1, nombre: 'Usaquén', lat: 4.6953, lng: -74.0307 },
  { id: 2, nombre: 'Zona G', lat: 4.6528, lng: -74.0565 },
  { id: 3, nombre: 'Zona T', lat: 4.6672, lng: -74.0532 },
  { id: 4, nombre: 'Parque 93', lat: 4.6766, lng: -74.0484 },
  { id: 5, nombre: 'Chapinero Alto', lat: 4.6456, lng: -74.0612 },
  { id: 6, nombre: 'Quinta Camacho', lat: 4.6565, lng: -74.0593 },
  { id: 7, nombre: 'La Macarena', lat: 4.6139, lng: -74.0664 },
  { id: 8, nombre: 'La Candelaria', lat: 4.5968, lng: -74.0728 },
  { id: 9, nombre: 'Teusaquillo', lat: 4.6318, lng: -74.0735 },
  { id: 10, nombre: 'Cedritos', lat: 4.7232, lng: -74.0398 },
  { id: 11, nombre: 'Salitre', lat: 4.6528, lng: -74.1047 },
] as const;

/**
 * These ids do double duty: restaurants list them in `tipos`, and CARTAS uses them as keys for the
 * dishes. `tipos` is a plain number[], so the compiler does not check the link. A type added here
 * without a card in CARTAS still works, since menuDe then falls back to CARTA_GENERICA.
 */
export const TIPOS_COMIDA = [
  { id: 1, nombre: 'Colombiana' },
  { id: 2, nombre: 'Italiana' },
  { id: 3, nombre: 'Mexicana' },
  { id: 4, nombre: 'Japonesa' },
  { id: 5, nombre: 'Peruana' },
  { id: 6, nombre: 'Mediterránea' },
  { id: 7, nombre: 'Parrilla y carnes' },
  { id: 8, nombre: 'Vegetariana' },
  { id: 9, nombre: 'Pescados y mariscos' },
  { id: 10, nombre: 'Francesa' },
  { id: 11, nombre: 'Asiática' },
  { id: 12, nombre: 'Panadería y café' },
  { id: 13, nombre: 'Hamburguesas' },
] as const;

/**
 * Restaurants refer to these ids in `ocasiones`, again as plain numbers: renumbering an entry
 * would silently relabel the restaurants that use it. Unlike food types, occasions have no part in
 * working out the menu or the slots.
 */
export const TIPOS_OCASION = [
  { id: 1, nombre: 'Romántica' },
  { id: 2, nombre: 'En familia' },
  { id: 3, nombre: 'De negocios' },
  { id: 4, nombre: 'Con amigos' },
  { id: 5, nombre: 'Celebraciones' },
  { id: 6, nombre: 'Brunch' },
  { id: 7, nombre: 'Al aire libre' },
] as const;

/** Weekday numbers as the slots use them: 0 Sunday to 6 Saturday. */
export const DIAS = [
  { id: 1, codigo: 0, nombre: 'Domingo' },
  { id: 2, codigo: 1, nombre: 'Lunes' },
  { id: 3, codigo: 2, nombre: 'Martes' },
  { id: 4, codigo: 3, nombre: 'Miércoles' },
  { id: 5, codigo: 4, nombre: 'Jueves' },
  { id: 6, codigo: 5, nombre: 'Viernes' },
  { id: 7, codigo: 6, nombre: 'Sábado' },
] as const;

/**
 * menuDe writes these ids as the literals 1 to 4, in this same order: starters, mains, desserts,
 * drinks. Swapping the last two here without changing the calls to `take` would file desserts
 * under drinks.
 */
export const CATEGORIAS_MENU = [
  { id: 1, nombre: 'Entradas' },
  { id: 2, nombre: 'Platos fuertes' },
  { id: 3, nombre: 'Postres' },
  { id: 4, nombre: 'Bebidas' },
] as const;

/**
 * One restaurant as written in the table below. Zone, food types and occasions are held as ids of
 * the lists above, while the menu and the slots are not stored at all: menuDe and cuposDe work
 * them out from `id`, `tipos`, `precio`, `sinMenu` and `reservas`.
 */
export interface RestauranteSeed {
  /**
   * More than a key: its remainders choose the default photo count, the first dish tried in each
   * course and the slot pattern, and slot ids are built on it. Giving a restaurant another id
   * therefore changes its menu and breaks the bookings that name its slots.
   */
  id: number;
  nombre: string;
  /**
   * Id of an entry in ZONAS, 1 to 11.
   */
  zona: number;
  direccion: string;
  telefono: string;
  /**
   * Ids from TIPOS_COMIDA, in order of weight: the first gives the main part of the menu, the
   * second one dish per course, and a third would add nothing. `[7, 1]` is a grill with a few
   * Colombian dishes, `[1, 7]` the reverse. The array may be empty.
   */
  tipos: number[];
  /**
   * Ids from TIPOS_OCASION; unlike in `tipos`, the order has no effect in this module.
   */
  ocasiones: number[];
  /** Price band 1 to 4. */
  precio: number;
  /** The critics' score, 0 to 10. */
  critica: number;
  comentario: string;
  /**
   * When false, cuposDe gives no slots, so no entry in RESERVAS may name a slot of this
   * restaurant.
   */
  reservas: boolean;
  /**
   * Neither menuDe nor cuposDe looks at this, so hiding a restaurant leaves its menu and slots as
   * they were. A hidden restaurant may also stand in a category or a list.
   */
  visible: boolean;
  /** Number of photos (0 for the one restaurant without any). */
  fotos: number;
  /** No menu at all. */
  sinMenu?: boolean;
}

/**
 * Builds a table row from positional arguments, with the uncommon settings gathered in `extra`. By
 * default a restaurant takes bookings, is visible and has 2 + id % 3 photos: 3 for id 1, 4 for id
 * 2, 2 for id 3. The defaults use `??`, not `||`, so an explicit 0 or false survives: restaurant
 * 17 keeps its 0 photos, where `||` would give it 4. Take care with neighbouring arguments of one
 * type, such as `tipos` and `ocasiones` or `precio` and `critica`: swapped, they still compile.
 */
const R = (
  id: number,
  nombre: string,
  zona: number,
  direccion: string,
  telefono: string,
  tipos: number[],
  ocasiones: number[],
  precio: number,
  critica: number,
  comentario: string,
  extra: Partial<Pick<RestauranteSeed, 'reservas' | 'visible' | 'fotos' | 'sinMenu'>> = {},
): RestauranteSeed => ({
  id,
  nombre,
  zona,
  direccion,
  telefono,
  tipos,
  ocasiones,
  precio,
  critica,
  comentario,
  reservas: extra.reservas ?? true,
  visible: extra.visible ?? true,
  fotos: extra.fotos ?? 2 + (id % 3),
  sinMenu: extra.sinMenu,
});

/**
 * Ids run from 1 to 60 without gaps. Other tables point into this one by number: categories,
 * lists, favourites and, through slot ids, bookings. A few entries are the edge cases: 17 has no
 * photos, 23 no food type, 53 no menu, and 12, 29, 44 and 58 are hidden. Changing `tipos` or
 * `precio` changes the menu that menuDe draws for the entry.
 */
export const RESTAURANTES: RestauranteSeed[] = [
  R(
    1,
    'La Fonda del Parque',
    1,
    'Carrera 6 # 119-24',
    '6124580',
    [1],
    [2, 6, 7],
    2,
    8.4,
    'Cocina bogotana de siempre frente a la plaza de Usaquén: ajiaco con mazorca tierna, tamales de los domingos y chocolate santafereño con queso.',
  ),
  R(
    2,
    'Trattoria Nonna Lucía',
    2,
    'Calle 69A # 5-32',
    '3478812',
    [2],
    [1, 2, 5],
    3,
    8.9,
    'Pasta fresca amasada cada mañana, horno de leña y una carta de vinos italianos pequeña pero bien escogida.',
  ),
  R(
    3,
    'Cantina Tlaquepaque',
    3,
    'Calle 82 # 12-18',
    '6359021',
    [3],
    [4, 5],
    2,
    7.6,
    'Tacos al pastor del trompo, moles de la casa y una barra de mezcales que se anima los jueves por la noche.',
  ),
  R(
    4,
    'Kaizen Sushi Bar',
    4,
    'Carrera 11A # 93-52',
    '6217734',
    [4, 11],
    [3, 1],
    4,
    9.1,
    'Barra de doce puestos frente al itamae. Pescado que llega dos veces por semana desde Tumaco y Buenaventura.',
  ),
  R(
    5,
    'Cebichería Mar de Lima',
    2,
    'Calle 70 # 4-47',
    '3101458',
    [5, 9],
    [4, 3],
    3,
    8.7,
    'Leche de tigre, tiraditos y causas limeñas en una casa de ladrillo de la Zona G con patio interior.',
  ),
  R(
    6,
    'Olivo y Sal',
    6,
    'Carrera 9 # 69-15',
    '7452290',
    [6],
    [1, 6],
    3,
    8.2,
    'Cocina mediterránea de temporada, aceites de oliva de pequeños productores y pan de masa madre propio.',
  ),
  R(
    7,
    'Brasa Criolla',
    3,
    'Carrera 13 # 83-40',
    '6108865',
    [7, 1],
    [4, 5, 3],
    3,
    8.0,
    'Cortes madurados en cava propia, chorizo santarrosano y papas criollas al carbón.',
  ),
  R(
    8,
    'Huerta Viva',
    5,
    'Carrera 4 # 57-21',
    '2497713',
    [8],
    [6, 4],
    1,
    8.5,
    'Cocina vegetariana con lo que llega de las huertas de la Sabana: bowls, sopas del día y jugos sin azúcar.',
  ),
  R(
    9,
    'Le Petit Bistrot',
    6,
    'Calle 70A # 10-08',
    '3457710',
    [10],
    [1, 3],
    4,
    8.8,
    'Un bistró de barrio a la francesa: terrina de campo, magret de pato y tarta tatin para compartir.',
  ),
  R(
    10,
    'Panadería La Espiga',
    10,
    'Calle 140 # 11-35',
    '6154422',
    [12],
    [6, 2],
    1,
    7.9,
    'Pan de bono recién horneado, almojábanas y desayunos completos desde las siete de la mañana.',
  ),
  R(
    11,
    'Casa Candelaria',
    8,
    'Calle 11 # 2-64',
    '2843317',
    [1],
    [2, 4],
    1,
    7.7,
    'Casona colonial a dos cuadras del Chorro de Quevedo: sopas caseras, changua en las mañanas y almuerzo corriente.',
  ),
  R(
    12,
    'El Rincón de Santa Fe',
    8,
    'Carrera 3 # 12C-15',
    '2861149',
    [1],
    [2],
    1,
    6.9,
    'Almuerzos de la casa y onces con chocolate en el centro histórico.',
    { visible: false },
  ),
  R(
    13,
    'Macarena Cocina de Autor',
    7,
    'Carrera 4A # 26C-37',
    '2433398',
    [1, 6],
    [1, 5],
    4,
    9.3,
    'Menú de degustación de siete tiempos con productos de páramo, río y selva, en una casa pequeña de La Macarena.',
  ),
  R(
    14,
    'Tacos El Güero',
    9,
    'Calle 45 # 19-12',
    '2858821',
    [3],
    [4],
    1,
    7.4,
    'Taquería de barrio con tortillas hechas a mano y salsas que cambian cada semana.',
    { reservas: false },
  ),
  R(
    15,
    'Ramen Kōbō',
    5,
    'Calle 59 # 4-30',
    '2114907',
    [4, 11],
    [4],
    2,
    8.6,
    'Caldos de dieciocho horas, fideos propios y gyozas a la plancha en una barra de madera.',
  ),
  R(
    16,
    'Mestizo Cocina Peruana',
    4,
    'Calle 93B # 11A-84',
    '6163321',
    [5],
    [3, 5],
    3,
    8.3,
    'Ají de gallina, lomo saltado al wok y pisco sours preparados a la vista.',
  ),
  R(
    17,
    'Café Teusaquillo',
    9,
    'Carrera 17 # 36-44',
    '2324419',
    [12],
    [6, 4],
    1,
    7.2,
    'Café de especialidad de fincas del Huila y el Cauca, con tortas caseras y mesas en el antejardín.',
    { fotos: 0, reservas: false },
  ),
  R(
    18,
    'Puerto Cartagena',
    11,
    'Avenida Calle 26 # 69-76',
    '4279910',
    [9, 1],
    [2, 5],
    2,
    7.8,
    'Cazuela de mariscos, arroz con coco y patacones, con el sabor de la costa a pocas cuadras del Salitre.',
  ),
  R(
    19,
    'Osteria del Ponte',
    4,
    'Carrera 12 # 93-31',
    '6107762',
    [2, 6],
    [3, 1],
    4,
    8.6,
    'Risottos, ossobuco a la milanesa y una terraza tranquila sobre el parque.',
  ),
  R(
    20,
    'La Burguesía',
    3,
    'Calle 85 # 12-51',
    '6113287',
    [13],
    [4, 2],
    2,
    7.5,
    'Hamburguesas de carne madurada, pan brioche horneado en casa y malteadas espesas.',
    { reservas: false },
  ),
  R(
    21,
    'Sazón del Pacífico',
    5,
    'Carrera 5 # 53-18',
    '2485591',
    [9, 1],
    [4, 2],
    2,
    8.4,
    'Encocados, tapao de pescado y viche curado: la cocina del Chocó y de Tumaco en Chapinero Alto.',
  ),
  R(
    22,
    'Jardín de Quinta',
    6,
    'Carrera 11 # 69-42',
    '3451278',
    [6, 8],
    [6, 7, 1],
    3,
    8.1,
    'Un jardín interior con árboles frutales, brunch los fines de semana y cocina ligera entre semana.',
  ),
  R(
    23,
    'El Mirador de Usaquén',
    1,
    'Calle 120A # 5-09',
    '6201134',
    [],
    [1, 7],
    3,
    7.3,
    'Terraza con vista a los cerros orientales, tablas para compartir y cócteles al atardecer.',
  ),
  R(
    24,
    'Dim Sum Palace',
    10,
    'Calle 147 # 17-25',
    '6276640',
    [11],
    [2, 5],
    2,
    7.9,
    'Carros de dim sum los domingos, pato laqueado por encargo y té servido a la manera cantonesa.',
  ),
  R(
    25,
    'Asadero Los Cerros',
    10,
    'Carrera 19 # 150-62',
    '6145576',
    [7],
    [2, 4],
    2,
    7.6,
    'Pollo y carnes a la brasa para toda la familia, con arepas de chócolo y ají de la casa.',
  ),
  R(
    26,
    'Bistró Montmartre',
    2,
    'Calle 69 # 6-20',
    '2123389',
    [10],
    [1, 5],
    4,
    8.9,
    'Cocina francesa clásica con producto colombiano: soufflé de queso paipa y crème brûlée de curuba.',
  ),
  R(
    27,
    'Sabor Llanero',
    11,
    'Carrera 68B # 24-39',
    '4105521',
    [7, 1],
    [2, 5],
    2,
    7.7,
    'Mamona al estilo del Meta, hayacas y música llanera en vivo los sábados.',
  ),
  R(
    28,
    'Amaranto Cocina Vegetal',
    6,
    'Calle 71 # 9-55',
    '3457799',
    [8],
    [1, 3],
    3,
    8.7,
    'Cocina vegetal de autor: raíces, granos andinos y fermentos propios en un menú que cambia cada mes.',
  ),
  R(
    29,
    'La Esquina del Tamal',
    9,
    'Calle 39 # 16-07',
    '2320018',
    [1],
    [2],
    1,
    6.8,
    'Tamales tolimenses y lechona los fines de semana.',
    { visible: false, reservas: false },
  ),
  R(
    30,
    'Nikkei Ochenta y Dos',
    3,
    'Calle 82 # 9-41',
    '6361203',
    [5, 4],
    [5, 4, 1],
    4,
    9.0,
    'Cocina nikkei de barra: tiraditos con ponzu de maracuyá, makis acevichados y sakes fríos.',
  ),
  R(
    31,
    'Pizzería Vesuvio',
    5,
    'Carrera 5 # 56-71',
    '2552246',
    [2],
    [4, 2],
    2,
    8.1,
    'Pizza napolitana de masa fermentada 48 horas, horno a 450 grados y tomates San Marzano.',
  ),
  R(
    32,
    'El Chorro Cocina Santafereña',
    8,
    'Calle 13 # 1A-26',
    '2833950',
    [1],
    [2, 6],
    2,
    8.0,
    'Ajiaco, puchero bogotano y postres de la abuela en una casona restaurada de La Candelaria.',
  ),
  R(
    33,
    'Mar y Brasa',
    4,
    'Carrera 13 # 94A-25',
    '6219078',
    [9, 7],
    [3, 5],
    4,
    8.5,
    'Pescados enteros a la brasa, langostinos del Caribe y cortes de res para quien no quiera mar.',
  ),
  R(
    34,
    'Kebab Estambul',
    3,
    'Calle 84 # 14-02',
    '6182263',
    [6],
    [4],
    1,
    7.3,
    'Durum, falafel y baklava hechos en casa; abierto hasta tarde.',
    { reservas: false },
  ),
  R(
    35,
    'Café de la Macarena',
    7,
    'Calle 26B # 4-41',
    '2813360',
    [12, 8],
    [6, 1],
    1,
    7.8,
    'Desayunos tardíos, sánduches de pan de masa madre y café filtrado en un segundo piso con balcón.',
  ),
  R(
    36,
    'Taberna Gallega',
    2,
    'Calle 70A # 5-57',
    '3109946',
    [6, 9],
    [4, 5],
    3,
    8.2,
    'Pulpo a la gallega, tortilla de patatas jugosa y vinos albariños por copa.',
  ),
  R(
    37,
    'Wok Chapinero',
    5,
    'Calle 61 # 3-50',
    '2177702',
    [11],
    [4, 2],
    1,
    7.5,
    'Salteados al wok, currys tailandeses y sopas de fideos a precios de barrio.',
    { reservas: false },
  ),
  R(
    38,
    'Hacienda Usaquén',
    1,
    'Carrera 5 # 117-45',
    '6198830',
    [1, 7],
    [2, 5, 7],
    3,
    8.0,
    'Una hacienda sabanera con chimenea, platos de la región y postres con frutas del mercado de Paloquemao.',
  ),
  R(
    39,
    'Sushi Kento',
    10,
    'Calle 140 # 9-18',
    '6272219',
    [4],
    [2, 4],
    2,
    7.6,
    'Sushi para todos los días: rollos, nigiris y combos para llevar.',
  ),
  R(
    40,
    'La Parrilla de Don Ramiro',
    11,
    'Calle 24 # 72A-18',
    '4160034',
    [7],
    [2, 3],
    3,
    7.9,
    'Parrilla argentina con baby beef, entraña y chimichurri de la casa, a dos cuadras de la avenida La Esperanza.',
  ),
  R(
    41,
    'Cocina de Mercado 57',
    5,
    'Carrera 5 # 57-12',
    '2496618',
    [1, 6],
    [3, 1],
    3,
    8.8,
    'Menú corto que cambia según lo que se consigue cada mañana en las plazas de mercado de la ciudad.',
  ),
  R(
    42,
    'Pastelería Alhelí',
    6,
    'Carrera 10 # 70-28',
    '3460021',
    [12, 10],
    [6, 2],
    2,
    8.3,
    'Croissants de mantequilla, tartas de frutas y chocolates hechos a mano.',
  ),
  R(
    43,
    'Tacos y Mezcal La Catrina',
    7,
    'Carrera 4 # 26-55',
    '2438865',
    [3],
    [4, 5],
    2,
    7.8,
    'Tacos de cochinita, esquites y cócteles de mezcal con frutas colombianas.',
  ),
  R(
    44,
    'Antigua Estación',
    9,
    'Calle 34 # 17-80',
    '2859924',
    [1, 7],
    [2],
    2,
    6.7,
    'Almuerzos ejecutivos y asados frente al antiguo ferrocarril.',
    { visible: false },
  ),
  R(
    45,
    'Trigo y Fuego',
    4,
    'Calle 94 # 11-60',
    '6115390',
    [2, 12],
    [6, 3],
    2,
    8.0,
    'Panadería italiana de día y pizzería de noche, con masa madre de centeno y harinas molidas en piedra.',
  ),
  R(
    46,
    'Selva Adentro',
    7,
    'Carrera 4A # 27-10',
    '2820015',
    [1, 8],
    [1, 5],
    4,
    9.2,
    'Cocina amazónica contemporánea: pirarucú, tucupí y frutos como el copoazú y el arazá.',
  ),
  R(
    47,
    'Cevichería La Barra',
    10,
    'Carrera 15 # 146-40',
    '6253178',
    [5, 9],
    [4, 2],
    2,
    7.7,
    'Ceviches peruanos y colombianos, chicharrón de pescado y limonadas de coco.',
  ),
  R(
    48,
    'Bar de Tapas Sevilla',
    3,
    'Calle 81 # 13-05',
    '6181144',
    [6],
    [4, 5],
    3,
    7.9,
    'Tapas andaluzas, jamón cortado a cuchillo y sangría de cava.',
  ),
  R(
    49,
    'El Fogón de la Abuela',
    11,
    'Calle 63 # 68-95',
    '4308872',
    [1],
    [2],
    1,
    7.4,
    'Bandeja paisa, sancocho trifásico y jugos naturales como en casa.',
    { reservas: false },
  ),
  R(
    50,
    'Izakaya Tora',
    2,
    'Calle 65 # 4-74',
    '3467735',
    [4, 11],
    [4, 3],
    3,
    8.4,
    'Taberna japonesa: yakitori al carbón binchotan, karaage y una buena selección de sakes y whiskies.',
  ),
  R(
    51,
    'Pasta Madre',
    9,
    'Carrera 16 # 39A-21',
    '2875504',
    [2],
    [2, 4],
    1,
    7.8,
    'Pasta fresca al peso y salsas del día, para comer en mesas compartidas o llevar.',
  ),
  R(
    52,
    'Terraza 93',
    4,
    'Carrera 11 # 93A-20',
    '6233407',
    [6, 7],
    [7, 4, 5],
    3,
    7.6,
    'Una terraza amplia frente al Parque 93 con parrilla, cócteles de autor y música los viernes.',
  ),
  R(
    53,
    'Casa de Té Chapinero',
    5,
    'Calle 55 # 5-19',
    '2351076',
    [12, 8],
    [6, 1],
    1,
    7.5,
    'Más de cuarenta tés del mundo, scones con mermeladas de la casa y tortas sin gluten.',
    { reservas: false, sinMenu: true },
  ),
  R(
    54,
    'Asador Vasco Getaria',
    6,
    'Calle 69A # 10-66',
    '3475561',
    [7, 9],
    [3, 5],
    4,
    8.9,
    'Chuletón a la parrilla, pescados enteros al estilo de Getaria y pintxos en la barra.',
  ),
  R(
    55,
    'Donde Doña Fanny',
    8,
    'Carrera 2 # 12B-36',
    '2847730',
    [1],
    [2, 6],
    1,
    7.6,
    'Changua, tamal con chocolate y almuerzos con sopa y seco a la manera de las fondas del centro.',
  ),
  R(
    56,
    'Curry House Delhi',
    10,
    'Calle 152 # 16-09',
    '6279012',
    [11, 8],
    [4, 2],
    2,
    7.8,
    'Currys del norte de la India, panes naan al tandoor y lassis de mango.',
  ),
  R(
    57,
    'Mirlo Cocina Abierta',
    1,
    'Calle 119B # 6-19',
    '6202287',
    [6, 1],
    [1, 3],
    3,
    8.6,
    'Cocina abierta de producto: vegetales de Sopó, cordero de Boyacá y panes de la casa.',
  ),
  R(
    58,
    'El Faro del Salitre',
    11,
    'Avenida La Esperanza # 68B-31',
    '4104488',
    [9],
    [2],
    2,
    6.5,
    'Mariscos y pescados fritos cerca del parque Simón Bolívar.',
    { visible: false },
  ),
  R(
    59,
    'La Chichería',
    8,
    'Calle 12B # 2-91',
    '2862203',
    [1],
    [4, 7],
    1,
    7.9,
    'Chicha de maíz fermentada a la antigua, empanadas de pipián y música en el patio.',
  ),
  R(
    60,
    'Brunch Club Quinta',
    6,
    'Carrera 9 # 72-13',
    '3455518',
    [12, 6],
    [6, 4, 2],
    2,
    8.2,
    'Huevos benedictinos con hogao, pancakes de maíz y café de origen hasta las cuatro de la tarde.',
  ),
];

/** Names of the app-shipped fallback pictures; every restaurant carries a list of them. */
export const PICTURES = ['generica1', 'generica2', 'generica3'] as const;

/**
 * This id and the two after it are typed by hand and must follow the table: 17 is the entry with
 * `fotos: 0`.
 */
export const RESTAURANTE_SIN_FOTOS = 17;
/**
 * The entry with an empty `tipos`; its dishes come from CARTA_GENERICA.
 */
export const RESTAURANTE_SIN_TIPOS = 23;
/**
 * The entry with `sinMenu: true`, for which menuDe returns an empty array. It takes no bookings
 * either.
 */
export const RESTAURANTE_SIN_MENU = 53;
/**
 * Computed once when the module loads, so it follows the `visible` flags by itself: with the table
 * as it stands, [12, 29, 44, 58].
 */
export const RESTAURANTES_OCULTOS = RESTAURANTES.filter((r) => !r.visible).map((r) => r.id);

/** Dishes by food type: [name, description, price in thousands of pesos for band 2]. */
type Plato = [string, string, number];
/**
 * The dishes of one food type by course; the four members match the four menu categories. The
 * order inside each array matters, as menuDe picks by position, counting from the restaurant's id.
 */
type Carta = { entradas: Plato[]; fuertes: Plato[]; postres: Plato[]; bebidas: Plato[] };

/**
 * Drinks shared between cards. The cards cut this array by position: `slice(3)` takes the coffee
 * alone, `slice(0, 1)` the coconut lemonade, `slice(0, 2)` the lemonade and the lulo juice, so
 * inserting or reordering a drink changes several cards at once. It has to stand above CARTAS,
 * which spreads it while the module loads.
 */
const BEBIDAS_BASE: Plato[] = [
  ['Limonada de coco', 'Limón tahití, leche de coco y hielo frappé.', 9],
  ['Jugo de lulo', 'En agua o en leche, con fruta de temporada.', 7],
  ['Agua de panela con limón', 'Fría o caliente, endulzada con panela de Villeta.', 5],
  ['Café de origen', 'Filtrado, de fincas del Huila.', 6],
];

/**
 * Cards keyed by TIPOS_COMIDA id, 1 to 13, with prices for band 2. Each holds at least two
 * starters, three mains and two desserts, the amounts menuDe asks of a main card; a shorter course
 * simply yields fewer dishes. That happens with the drinks of card 10, which has two where three
 * are asked for. A dish's name works as its identity within a menu, so the same name on two cards
 * counts as one dish.
 */
const CARTAS: Record<number, Carta> = {
  1: {
    entradas: [
      ['Empanadas de pipián', 'Tres empanadas crocantes con ají de maní.', 12],
      ['Patacón con hogao', 'Plátano verde aplastado, hogao de la casa y queso costeño.', 13],
      ['Chicharrón con arepa', 'Chicharrón carnudo, arepa de maíz pelado y limón.', 15],
    ],
    fuertes: [
      [
        'Ajiaco santafereño',
        'Tres papas, pollo desmechado, mazorca, guascas, crema y alcaparras.',
        28,
      ],
      [
        'Bandeja paisa',
        'Fríjoles, arroz, carne molida, chicharrón, chorizo, huevo, aguacate y arepa.',
        32,
      ],
      [
        'Sobrebarriga a la criolla',
        'Cocida lentamente en salsa criolla, con papa salada y arroz.',
        30,
      ],
      ['Mute santandereano', 'Sopa espesa de maíz, garbanzo y costilla.', 27],
    ],
    postres: [
      ['Postre de natas', 'Receta bogotana con natas, leche y canela.', 11],
      ['Brevas con arequipe', 'Brevas caladas con arequipe y queso campesino.', 10],
      ['Merengón de guanábana', 'Merengue crocante, crema y guanábana fresca.', 12],
    ],
    bebidas: [
      ['Chocolate santafereño', 'Con queso, almojábana y pan de yuca.', 12],
      ...BEBIDAS_BASE,
    ],
  },
  2: {
    entradas: [
      ['Burrata con tomates', 'Burrata cremosa, tomates asados y albahaca.', 26],
      ['Carpaccio de res', 'Láminas de lomo, rúgula, alcaparras y parmesano.', 24],
      ['Focaccia de romero', 'Recién horneada, con aceite de oliva y sal marina.', 12],
    ],
    fuertes: [
      ['Tagliatelle al ragú', 'Pasta al huevo con ragú de res cocido seis horas.', 34],
      ['Risotto de hongos', 'Arroz carnaroli, hongos silvestres y parmesano.', 36],
      ['Lasaña de la nonna', 'Capas de pasta fresca, boloñesa y bechamel.', 32],
      ['Pizza margarita', 'Tomate San Marzano, mozzarella fior di latte y albahaca.', 29],
    ],
    postres: [
      ['Tiramisú', 'Mascarpone, café espresso y cacao.', 15],
      ['Panna cotta de maracuyá', 'Crema cocida con coulis de maracuyá.', 13],
    ],
    bebidas: [
      ['Copa de vino de la casa', 'Tinto o blanco, de Italia.', 22],
      ['Limonada de albahaca', 'Limón y albahaca fresca.', 9],
      ...BEBIDAS_BASE.slice(3),
    ],
  },
  3: {
    entradas: [
      ['Guacamole con totopos', 'Aguacate hass machacado al momento, pico de gallo y totopos.', 18],
      ['Esquites', 'Maíz tierno con mayonesa de chipotle, queso y limón.', 12],
    ],
    fuertes: [
      ['Tacos al pastor', 'Cuatro tacos de cerdo adobado, piña asada, cebolla y cilantro.', 26],
      ['Enchiladas de mole', 'Rellenas de pollo, bañadas en mole poblano.', 29],
      ['Cochinita pibil', 'Cerdo cocido en achiote y naranja agria, con tortillas.', 31],
    ],
    postres: [
      ['Churros con cajeta', 'Churros recién fritos con cajeta de cabra.', 12],
      ['Flan de la casa', 'Flan de vainilla con caramelo.', 10],
    ],
    bebidas: [
      ['Agua de jamaica', 'Infusión fría de flor de jamaica.', 7],
      ['Margarita de maracuyá', 'Tequila, maracuyá y sal de gusano.', 25],
      ...BEBIDAS_BASE.slice(0, 1),
    ],
  },
  4: {
    entradas: [
      ['Edamames', 'Con sal marina y ajonjolí tostado.', 12],
      ['Gyozas de cerdo', 'Cinco gyozas a la plancha con salsa ponzu.', 18],
      ['Sopa miso', 'Dashi, miso blanco, tofu y alga wakame.', 10],
    ],
    fuertes: [
      ['Omakase de nigiris', 'Diez nigiris a elección del chef.', 58],
      ['Ramen tonkotsu', 'Caldo de hueso de cerdo, chashu, huevo marinado y nori.', 34],
      ['Maki acevichado', 'Langostino tempura, aguacate y salsa acevichada.', 33],
      ['Chirashi', 'Arroz de sushi con cortes de pescado del día.', 42],
    ],
    postres: [
      ['Mochi de té verde', 'Tres mochis rellenos de helado de matcha.', 14],
      ['Dorayaki', 'Panqueques rellenos de frijol rojo dulce.', 11],
    ],
    bebidas: [
      ['Sake frío', 'Copa de sake junmai.', 24],
      ['Té verde', 'Sencha japonés, tetera para dos.', 8],
      ...BEBIDAS_BASE.slice(0, 1),
    ],
  },
  5: {
    entradas: [
      ['Causa limeña', 'Puré de papa amarilla con ají, relleno de pollo o atún.', 19],
      ['Anticuchos', 'Brochetas de corazón de res al carbón con papas.', 21],
    ],
    fuertes: [
      ['Ceviche clásico', 'Pescado del día, leche de tigre, camote y choclo.', 34],
      ['Lomo saltado', 'Lomo al wok con cebolla, tomate, papas fritas y arroz.', 36],
      ['Ají de gallina', 'Pollo en crema de ají amarillo, arroz y huevo.', 30],
      ['Arroz chaufa de mariscos', 'Arroz salteado al wok con mariscos y sillao.', 35],
    ],
    postres: [
      ['Suspiro limeño', 'Manjar blanco con merengue al oporto.', 13],
      ['Picarones', 'Buñuelos de zapallo con miel de chancaca.', 12],
    ],
    bebidas: [
      ['Pisco sour', 'Pisco quebranta, limón, clara y amargo de angostura.', 26],
      ['Chicha morada', 'Maíz morado, piña y canela.', 8],
      ...BEBIDAS_BASE.slice(0, 1),
    ],
  },
  6: {
    entradas: [
      ['Hummus con pan pita', 'Garbanzo, tahini y aceite de oliva, con pita caliente.', 16],
      ['Pulpo a la plancha', 'Con papas, pimentón de la Vera y alioli.', 32],
      ['Croquetas de jamón', 'Seis croquetas cremosas de jamón serrano.', 18],
    ],
    fuertes: [
      ['Paella de mariscos', 'Arroz bomba, langostinos, calamar y mejillones (para dos).', 48],
      ['Cordero al horno', 'Pierna de cordero con hierbas, berenjena y yogur.', 44],
      ['Pescado a la sal', 'Pescado entero horneado en costra de sal, con vegetales.', 42],
    ],
    postres: [
      ['Crema catalana', 'Crema de vainilla y limón con azúcar quemada.', 14],
      ['Baklava', 'Hojaldre, pistachos y miel de azahar.', 13],
    ],
    bebidas: [
      ['Sangría', 'Vino tinto, frutas y canela, por jarra.', 38],
      ['Limonada de hierbabuena', 'Limón y hierbabuena fresca.', 9],
      ...BEBIDAS_BASE.slice(3),
    ],
  },
  7: {
    entradas: [
      ['Chorizo santarrosano', 'Con arepa y limón.', 14],
      ['Provoleta', 'Queso provolone fundido a la parrilla con orégano.', 19],
      ['Morcilla con guacamole', 'Morcilla de arroz a la brasa.', 15],
    ],
    fuertes: [
      ['Punta de anca', '350 g a la parrilla, papa criolla y chimichurri.', 42],
      ['Baby beef', '300 g de lomo, ensalada de la casa y papas.', 46],
      ['Costillas BBQ', 'Costillas de cerdo cocidas lentamente y glaseadas.', 38],
      ['Entraña', 'Entraña a la brasa con chimichurri y yuca frita.', 44],
    ],
    postres: [
      ['Panqueque de dulce de leche', 'Flambeado con ron.', 13],
      ['Tres leches', 'Bizcocho húmedo de tres leches con canela.', 11],
    ],
    bebidas: [
      ['Cerveza artesanal', 'Rubia, roja o negra, de cervecería bogotana.', 12],
      ...BEBIDAS_BASE,
    ],
  },
  8: {
    entradas: [
      ['Crema de ahuyama', 'Con semillas tostadas y aceite de cilantro.', 11],
      ['Tostadas de aguacate', 'Pan de masa madre, aguacate, rábano y limón.', 14],
    ],
    fuertes: [
      ['Bowl de quinua', 'Quinua, garbanzos, vegetales asados y tahini.', 24],
      ['Curry de garbanzos', 'Curry suave con leche de coco y arroz integral.', 23],
      ['Lasaña de berenjena', 'Capas de berenjena, ricota y salsa de tomate.', 25],
    ],
    postres: [
      ['Brownie de cacao', 'Sin harina, con cacao de Tumaco.', 10],
      ['Mousse de maracuyá', 'Ligero y sin gelatina animal.', 10],
    ],
    bebidas: [
      ['Jugo verde', 'Espinaca, piña, pepino y jengibre.', 9],
      ['Kombucha de la casa', 'Fermentada con frutas de temporada.', 10],
      ...BEBIDAS_BASE.slice(3),
    ],
  },
  9: {
    entradas: [
      ['Ceviche de camarón', 'Al estilo cartagenero, con galletas de soda.', 22],
      ['Carimañolas de pescado', 'Tres carimañolas con suero costeño.', 14],
    ],
    fuertes: [
      ['Cazuela de mariscos', 'Mariscos en crema de coco, con arroz y patacón.', 42],
      ['Pargo rojo frito', 'Entero, con arroz con coco, patacones y ensalada.', 45],
      ['Encocado de piangua', 'Piangua en salsa de coco al estilo de Tumaco.', 38],
    ],
    postres: [
      ['Cocadas', 'Cocadas blancas y de panela.', 9],
      ['Enyucado', 'Dulce de yuca, coco y anís.', 10],
    ],
    bebidas: [['Jugo de corozo', 'Fruta del Caribe en agua.', 8], ...BEBIDAS_BASE],
  },
  10: {
    entradas: [
      ['Sopa de cebolla', 'Gratinada con queso y crutones.', 22],
      ['Terrina de campo', 'Con pepinillos y pan tostado.', 26],
      ['Escargots', 'Seis caracoles en mantequilla de ajo y perejil.', 32],
    ],
    fuertes: [
      ['Magret de pato', 'Con salsa de frutos rojos y puré de papa.', 58],
      ['Boeuf bourguignon', 'Res cocida en vino tinto con champiñones.', 54],
      ['Trucha meunière', 'Trucha de la laguna de Tota en mantequilla y limón.', 46],
    ],
    postres: [
      ['Tarta tatin', 'Manzanas caramelizadas con crema fresca.', 18],
      ['Crème brûlée de curuba', 'Crema quemada con curuba.', 17],
      ['Profiteroles', 'Con helado de vainilla y chocolate caliente.', 18],
    ],
    bebidas: [['Copa de vino', 'Selección de la casa, de Francia.', 28], ...BEBIDAS_BASE.slice(3)],
  },
  11: {
    entradas: [
      ['Rollitos primavera', 'Cuatro rollitos con salsa agridulce.', 13],
      ['Dumplings al vapor', 'Seis dumplings de cerdo y cebollín.', 17],
    ],
    fuertes: [
      ['Pad thai', 'Fideos de arroz, tamarindo, maní y langostinos.', 31],
      ['Curry verde', 'Pollo en curry verde tailandés con arroz jazmín.', 30],
      ['Pato laqueado', 'Medio pato con crepes, pepino y salsa hoisin.', 52],
      ['Arroz frito', 'Arroz al wok con huevo, vegetales y cerdo.', 24],
    ],
    postres: [
      ['Arroz con mango', 'Arroz glutinoso con leche de coco y mango.', 13],
      ['Helado de jengibre', 'Dos bolas, hecho en casa.', 10],
    ],
    bebidas: [
      ['Té de jazmín', 'Tetera para compartir.', 8],
      ['Lassi de mango', 'Yogur, mango y cardamomo.', 10],
      ...BEBIDAS_BASE.slice(0, 1),
    ],
  },
  12: {
    entradas: [
      ['Pan de bono', 'Tres panes de bono recién horneados.', 6],
      ['Almojábanas', 'Dos almojábanas calientes.', 6],
    ],
    fuertes: [
      ['Desayuno completo', 'Huevos al gusto, arepa, queso, fruta y bebida caliente.', 19],
      ['Huevos benedictinos', 'Sobre pan de masa madre, con salsa holandesa.', 22],
      ['Sánduche de pernil', 'Pernil horneado, encurtidos y pan ciabatta.', 20],
    ],
    postres: [
      ['Croissant de almendras', 'Relleno de crema de almendras.', 9],
      ['Torta de zanahoria', 'Con frosting de queso crema.', 10],
      ['Milhoja de arequipe', 'Hojaldre, arequipe y crema.', 9],
    ],
    bebidas: [
      ['Capuchino', 'Doble espresso y leche texturizada.', 7],
      ['Chocolate caliente', 'Con queso o sin él.', 7],
      ...BEBIDAS_BASE.slice(0, 2),
    ],
  },
  13: {
    entradas: [
      ['Papas rústicas', 'Con paprika y salsa de ajo.', 10],
      ['Aros de cebolla', 'Apanados en cerveza.', 11],
    ],
    fuertes: [
      ['Hamburguesa clásica', 'Carne de 180 g, queso cheddar, tomate, lechuga y pepinillos.', 27],
      ['Hamburguesa de la casa', 'Doble carne, tocineta, queso azul y cebolla caramelizada.', 33],
      ['Hamburguesa de garbanzo', 'Medallón vegetal, aguacate y mayonesa de cilantro.', 25],
    ],
    postres: [
      ['Malteada de vainilla', 'Espesa, con crema batida.', 13],
      ['Brownie con helado', 'Brownie tibio y helado de vainilla.', 12],
    ],
    bebidas: [
      ['Gaseosa', 'Lata de 330 ml.', 5],
      ['Cerveza artesanal', 'De cervecería bogotana.', 12],
      ...BEBIDAS_BASE.slice(0, 1),
    ],
  },
};

/**
 * Used when a restaurant has no food type, or one without a card. It has fewer mains and desserts
 * than the cards above, so restaurant 23, which draws on it, gets eight dishes: two starters, two
 * mains, one dessert and three drinks.
 */
const CARTA_GENERICA: Carta = {
  entradas: [
    ['Tabla para compartir', 'Quesos de la Sabana, embutidos, encurtidos y panes.', 38],
    ['Croquetas de yuca', 'Con suero costeño y ají.', 14],
  ],
  fuertes: [
    ['Lomo al carbón', 'Con vegetales asados y papas criollas.', 44],
    ['Trucha a la plancha', 'Trucha de Tota con ensalada y patacón.', 36],
  ],
  postres: [['Volcán de chocolate', 'Con helado de vainilla.', 15]],
  bebidas: [['Cóctel de la casa', 'Ron, maracuyá y hierbabuena.', 26], ...BEBIDAS_BASE],
};

// Price factor by band, relative to band 2 (mains between 20 and 35 thousand).
const FACTOR_PRECIO: Record<number, number> = { 1: 0.6, 2: 1, 3: 1.45, 4: 1.9 };

/**
 * One dish on a restaurant's menu. It carries neither an id nor its restaurant; the caller of
 * menuDe knows the restaurant from the argument it passed.
 */
export interface MenuSeed {
  nombre: string;
  descripcion: string;
  /**
   * Whole pesos in steps of 500, unlike the thousands used in Plato.
   */
  precio: number;
  /**
   * Id from CATEGORIAS_MENU, 1 to 4.
   */
  categoriamenu: number;
}

/** The menu of one restaurant, drawn from the dishes of its first food types. */
export function menuDe(r: {
  /**
   * Sets where the picking starts in each course, so restaurants that share a food type do not all
   * open with the same dish.
   */
  id: number;
  tipos: number[];
  /**
   * Price band, the key into FACTOR_PRECIO; it changes what the dishes cost, not which ones are
   * chosen.
   */
  precio: number;
  sinMenu?: boolean;
}): MenuSeed[] {
  // Has to come before the cards are chosen: without it, a restaurant flagged as having no menu
  // would get dishes like any other.
  if (r.sinMenu) return [];
  // No type gives the generic card; otherwise the first two types give one card each, and a single
  // type leaves just the main card. Restaurant 30, with `[5, 4]`, gets the Peruvian card as main
  // and the Japanese one as second.
  const cartas =
    r.tipos.length === 0
      ? [CARTA_GENERICA]
      : r.tipos.slice(0, 2).map((t) => CARTAS[t] ?? CARTA_GENERICA);
  // A band outside 1 to 4 keeps the base prices. The ajiaco, base 28, shows the steps: band 1
  // gives 28 × 0.6 = 16.8 thousand, rounded to 17,000; band 3 gives 40.6, rounded to 40,500; band
  // 4 gives 53.2, rounded to 53,000.
  const factor = FACTOR_PRECIO[r.precio] ?? 1;
  const items: MenuSeed[] = [];
  // Shared by the calls to `take` below, across both cards, because cards overlap: the base
  // drinks, for instance, are on the Colombian and the grill card alike. Without it a dish could
  // be listed twice.
  const seen = new Set<string>();
  // Adds up to `count` dishes of one course, walking the course as a ring from position `shift`.
  // It writes to the `items` and `seen` of the enclosing call, so the order of the calls decides
  // which card supplies a shared dish. `count` is a local copy, counted down to zero as dishes are
  // added.
  const take = (platos: Plato[], count: number, categoria: number, shift: number) => {
    // Two things stop the loop: one full lap of the course, or enough dishes taken. The lap limit
    // ends the search when a short course has nothing left to offer. An empty course is not
    // entered at all, so the remainder below is not taken by zero.
    for (let k = 0; k < platos.length && count > 0; k++) {
      // For restaurant 7 and the four grill mains, 7 % 4 = 3: picking starts at the fourth,
      // Entraña, then wraps round to Punta de anca and Baby beef.
      const [nombre, descripcion, base] = platos[(k + shift) % platos.length];
      // A dish already on the menu is passed over without using up `count`, so the next one takes
      // its place. Restaurant 7 has lulo juice, agua de panela and coffee from the grill card; the
      // Colombian card starts at the same three, skips them and adds the Chocolate santafereño.
      if (seen.has(nombre)) continue;
      seen.add(nombre);
      // Prices end in hundreds of pesos, as on real menus.
      items.push({
        nombre,
        descripcion,
        precio: Math.round((base * factor * 1000) / 500) * 500,
        categoriamenu: categoria,
      });
      count--;
    }
  };
  // The main card must go first: it claims the shared dishes, and the second card fills in around
  // them. The result is ordered by card and then by course, so with two cards the dishes of one
  // category do not stand together.
  cartas.forEach((carta, i) => {
    const main = i === 0;
    // The third argument is the CATEGORIAS_MENU id. A main card gives up to 2 + 3 + 2 + 3 dishes,
    // ten in all, and a second card up to one per course, so a menu has at most fourteen.
    // Restaurant 1 has three starters to draw from and 1 % 3 = 1, so it gets the Patacón con hogao
    // and the Chicharrón con arepa.
    take(carta.entradas, main ? 2 : 1, 1, r.id);
    // Restaurant 1 again: 1 % 4 = 1 starts at the Bandeja paisa, followed by the Sobrebarriga and
    // the Mute, and the Ajiaco is the one left out.
    take(carta.fuertes, main ? 3 : 1, 2, r.id);
    // Where a course has just as many dishes as are asked for, the id changes their order but not
    // the choice: both Italian desserts are on the menu of any restaurant whose main card is the
    // Italian one.
    take(carta.postres, main ? 2 : 1, 3, r.id);
    // The French card has two drinks, so restaurant 9 gets two instead of three, and nine dishes
    // in all.
    take(carta.bebidas, main ? 3 : 1, 4, r.id);
  });
  return items;
}

/**
 * A period on certain weekdays in which a restaurant takes parties, up to a number of seats.
 * cuposDe fills in `id` and `restaurante`; the rest comes from a pattern or from the late slot it
 * adds.
 */
export interface CupoSeed {
  /**
   * Restaurant id times ten plus the slot's position, counted from 1, so 131 is the first slot of
   * restaurant 13. RESERVAS relies on these numbers. Positions above 10 would run into the ids of
   * the next restaurant.
   */
  id: number;
  restaurante: number;
  /**
   * Zero-padded `HH:MM` text; in the tables here it is earlier than `fin`, so no slot runs past
   * midnight.
   */
  inicio: string;
  fin: string;
  /** Weekday numbers, 0 Sunday to 6 Saturday. */
  dias: number[];
  /**
   * A number of hours, from 0 to 24 in the patterns.
   */
  horasAntes: number;
  /**
   * Seats for one day on which the slot runs, counted in people and not in tables: four parties of
   * 6 fill the 24 of slot 11.
   */
  cupos: number;
  /**
   * Well below `cupos` in every pattern; no party in RESERVAS is larger than this value of its
   * slot.
   */
  maxcupos: number;
}

/**
 * Four weekly timetables, dealt out by restaurant id modulo their number. Adding a fifth would
 * therefore move most restaurants to another one: restaurant 5 now gets the second (5 % 4 = 1),
 * whose first slot has 24 seats, but with five it would get the first (5 % 5 = 0), with 40, and
 * slot 51 would no longer be nearly full. Order inside a pattern matters as well, since the
 * position becomes the last digit of the slot id.
 */
const PATRONES: Array<Omit<CupoSeed, 'id' | 'restaurante'>[]> = [
  [
    {
      inicio: '12:00',
      fin: '15:00',
      dias: [1, 2, 3, 4, 5, 6],
      horasAntes: 2,
      cupos: 40,
      maxcupos: 8,
    },
    { inicio: '19:00', fin: '22:00', dias: [2, 3, 4, 5, 6], horasAntes: 3, cupos: 30, maxcupos: 6 },
  ],
  [
    {
      inicio: '12:30',
      fin: '15:30',
      dias: [0, 1, 2, 3, 4, 5, 6],
      horasAntes: 1,
      cupos: 24,
      maxcupos: 6,
    },
    { inicio: '18:30', fin: '21:30', dias: [3, 4, 5, 6], horasAntes: 4, cupos: 20, maxcupos: 4 },
  ],
  [
    { inicio: '08:00', fin: '11:30', dias: [0, 6], horasAntes: 12, cupos: 30, maxcupos: 8 },
    {
      inicio: '12:00',
      fin: '16:00',
      dias: [0, 2, 3, 4, 5, 6],
      horasAntes: 0,
      cupos: 50,
      maxcupos: 10,
    },
  ],
  [
    { inicio: '13:00', fin: '15:00', dias: [1, 3, 5], horasAntes: 24, cupos: 16, maxcupos: 4 },
    { inicio: '19:30', fin: '23:00', dias: [2, 3, 4, 5, 6], horasAntes: 6, cupos: 18, maxcupos: 6 },
  ],
];

/** Slots of the restaurants that take bookings: two or three per restaurant, ids 10·id + n. */
export function cuposDe(r: { id: number; reservas: boolean }): CupoSeed[] {
  // Without bookings there are no slots, not even the late one added below: restaurant 20 is a
  // multiple of 5 and still gets none.
  if (!r.reservas) return [];
  // Restaurant 1 gets the second pattern, restaurant 4 the first and restaurant 7 the last. The
  // choice depends on the id alone, so a slot keeps its hours from one seeding to the next.
  const patron = PATRONES[r.id % PATRONES.length];
  // The spread makes a new object per slot but shares the `dias` array with the pattern, so
  // changing that array in place would alter the days of every restaurant on the pattern.
  // Restaurant 13 gets ids 131 and 132.
  const cupos = patron.map((p, n) => ({ ...p, id: r.id * 10 + n + 1, restaurante: r.id }));
  // Restaurants whose id is a multiple of 5 get one slot more, numbered 3 because the patterns
  // hold two each; a pattern with three would produce the same id twice. It may overlap the
  // evening slot: restaurant 5 on a Friday has 18:30 to 21:30 and also 21:05 to 22:35.
  if (r.id % 5 === 0) {
    // A late slot whose start is not on the hour, as some restaurants publish them.
    cupos.push({
      id: r.id * 10 + 3,
      restaurante: r.id,
      inicio: '21:05',
      fin: '22:35',
      dias: [5, 6],
      horasAntes: 2,
      cupos: 10,
      maxcupos: 2,
    });
  }
  return cupos;
}

/**
 * A named group of restaurants with a picture. The group holds the ids; a restaurant's own entry
 * says nothing of the categories it is in.
 */
export interface CategoriaSeed {
  id: number;
  nombre: string;
  /**
   * File name without a folder. It has to fit the FileParams pattern (lower-case letters, digits
   * and hyphens, then `.svg`), or the pictures route refuses its address.
   */
  imagen: string;
  /**
   * Ids from RESTAURANTES; the type does not check that they exist there.
   */
  restaurantes: number[];
}

/**
 * A restaurant may stand in several categories, as 22 does in 1 and 4, and 21 in 3 and 6. Two
 * hidden restaurants are included, 12 in category 3 and 58 in category 6, so code that reads
 * categories has to reckon with ids that are not on show.
 */
export const CATEGORIAS: CategoriaSeed[] = [
  {
    id: 1,
    nombre: 'Desayunos y brunch',
    imagen: 'categoria-desayunos.svg',
    restaurantes: [10, 22, 35, 42, 60, 45, 1],
  },
  {
    id: 2,
    nombre: 'Cocina de autor',
    imagen: 'categoria-autor.svg',
    restaurantes: [13, 46, 41, 28, 57],
  },
  {
    id: 3,
    nombre: 'Sabores de Colombia',
    imagen: 'categoria-colombiana.svg',
    restaurantes: [1, 11, 32, 55, 21, 27, 59, 12],
  },
  {
    id: 4,
    nombre: 'Terrazas',
    imagen: 'categoria-terrazas.svg',
    restaurantes: [23, 52, 19, 38, 22],
  },
  {
    id: 5,
    nombre: 'Para ir en pareja',
    imagen: 'categoria-pareja.svg',
    restaurantes: [2, 9, 26, 4, 30, 54],
  },
  {
    id: 6,
    nombre: 'Mar y río',
    imagen: 'categoria-mariscos.svg',
    restaurantes: [5, 18, 21, 33, 47, 58],
  },
  {
    id: 7,
    nombre: 'Verde y vegetal',
    imagen: 'categoria-vegetal.svg',
    restaurantes: [8, 28, 53, 56],
  },
];

/**
 * Like CategoriaSeed, but without a picture.
 */
export interface ListaSeed {
  id: number;
  nombre: string;
  restaurantes: number[];
}

/**
 * Six restaurants per list, and no restaurant in two of them. List 2 contains 44, which is hidden.
 */
export const LISTAS: ListaSeed[] = [
  { id: 1, nombre: 'Los imperdibles de Tavolenta', restaurantes: [13, 4, 46, 30, 2, 26] },
  { id: 2, nombre: 'Nuevos en la ciudad', restaurantes: [60, 57, 50, 45, 41, 44] },
  { id: 3, nombre: 'Almuerzos entre semana', restaurantes: [11, 31, 51, 8, 15, 37] },
  { id: 4, nombre: 'Noches de celebración', restaurantes: [7, 36, 43, 16, 54, 33] },
];

/**
 * An event with its place and address as text: it holds no restaurant id, even when it takes place
 * in one.
 */
export interface EventoSeed {
  id: number;
  nombre: string;
  descripcion: string;
  /** Days from the day of seeding, and the local start time. */
  enDias: number;
  hora: string;
  /**
   * Typed again by hand when the venue is a restaurant: event 1 repeats the name and address of
   * restaurant 21, so renaming the restaurant leaves the event as it was.
   */
  lugar: string;
  direccion: string;
  /**
   * Whole pesos, not thousands as in Plato; 0 for events 2 and 4.
   */
  precio: number;
  /**
   * False for event 6 alone.
   */
  visible: boolean;
  /**
   * Number of photos, 1 to 3 here; no event goes without, unlike restaurant 17.
   */
  fotos: number;
}

/**
 * The events lie 4 to 32 days after seeding, in rising order, so a fresh database has some ahead
 * whatever the date. None falls on day 10, which FECHA_BLOQUEADA_RELATIVA blocks. RESERVAS_EVENTOS
 * points to events 1 and 3 by id.
 */
export const EVENTOS: EventoSeed[] = [
  {
    id: 1,
    nombre: 'Noche de cocina del Pacífico',
    descripcion:
      'Cena de cinco tiempos con cocineras de Guapi y Tumaco, con viche y marimba en vivo.',
    enDias: 4,
    hora: '19:30',
    lugar: 'Sazón del Pacífico',
    direccion: 'Carrera 5 # 53-18',
    precio: 180000,
    visible: true,
    fotos: 2,
  },
  {
    id: 2,
    nombre: 'Feria del café de origen',
    descripcion: 'Catas guiadas, tostadores de seis regiones y talleres de método de filtrado.',
    enDias: 9,
    hora: '10:00',
    lugar: 'Parque de Usaquén',
    direccion: 'Carrera 6 con Calle 119',
    precio: 0,
    visible: true,
    fotos: 3,
  },
  {
    id: 3,
    nombre: 'Maridaje de vinos italianos',
    descripcion: 'Seis copas de pequeños productores del Piamonte con los platos de la nonna.',
    enDias: 13,
    hora: '20:00',
    lugar: 'Trattoria Nonna Lucía',
    direccion: 'Calle 69A # 5-32',
    precio: 240000,
    visible: true,
    fotos: 2,
  },
  {
    id: 4,
    nombre: 'Mercado de productores de la Sabana',
    descripcion: 'Quesos, panes, hortalizas y conservas de fincas de Sopó, Tabio y Guasca.',
    enDias: 18,
    hora: '09:00',
    lugar: 'Quinta Camacho',
    direccion: 'Carrera 9 # 70-10',
    precio: 0,
    visible: true,
    fotos: 2,
  },
  {
    id: 5,
    nombre: 'Taller de ramen en casa',
    descripcion: 'Aprende a preparar caldo, fideos y huevos marinados con el equipo de Ramen Kōbō.',
    enDias: 25,
    hora: '15:00',
    lugar: 'Ramen Kōbō',
    direccion: 'Calle 59 # 4-30',
    precio: 150000,
    visible: true,
    fotos: 1,
  },
  {
    id: 6,
    nombre: 'Cena a ciegas',
    descripcion: 'Una cena sin luz servida por meseros con discapacidad visual.',
    enDias: 32,
    hora: '19:00',
    lugar: 'La Macarena',
    direccion: 'Carrera 4A # 26C-37',
    precio: 200000,
    visible: false,
    fotos: 1,
  },
];

/**
 * An account to sign in with. Its bookings are not listed here: the entries in RESERVAS and
 * RESERVAS_EVENTOS carry the same e-mail.
 */
export interface UsuarioSeed {
  id: number;
  /**
   * Repeated in the bookings below, so a change here has to be made there too.
   */
  email: string;
  password: string;
  nombre: string;
  apellidos: string;
  telefono: string;
  /**
   * Restaurant ids; the ones listed for the demo accounts are all of visible restaurants.
   */
  favoritos: number[];
}

/** The two demo accounts; the README lists the same e-mails and passwords. */
export const USUARIOS_DEMO: UsuarioSeed[] = [
  {
    id: 1,
    email: 'laura.gomez@tavolenta.example',
    password: 'Bogota2026',
    nombre: 'Laura',
    apellidos: 'Gómez',
    telefono: '3104567890',
    favoritos: [2, 13, 30],
  },
  {
    id: 2,
    email: 'andres.rojas@tavolenta.example',
    password: 'Ajiaco+Changua&1',
    nombre: 'Andrés',
    apellidos: 'Rojas',
    telefono: '3157654321',
    favoritos: [5, 8],
  },
];

/**
 * A booking described relative to the day of seeding. It holds no restaurant and no date: the
 * first follows from the slot, the second from `enDias` and the days on which the slot runs.
 */
export interface ReservaSeed {
  /**
   * Either a demo account's address or that of a guest with no entry in USUARIOS_DEMO; slot 51 has
   * bookings of both kinds.
   */
  email: string;
  nombre: string;
  celular: string;
  /**
   * Slot id as cuposDe numbers it, which also tells the restaurant: 131 belongs to restaurant 13.
   * The slot's weekdays can move the booking to a later day. Slot 71 runs on Monday, Wednesday and
   * Friday, so with `enDias: 2`, and blocked dates aside, a database seeded on a Monday books the
   * Wednesday, while one seeded on a Tuesday passes over the Thursday and books the Friday.
   */
  cupo: number;
  /** Days from the day of seeding. */
  enDias: number;
  /**
   * Inside the slot's hours in every entry below: slot 71 runs from 13:00 to 15:00, and its party
   * comes at 13:15.
   */
  hora: string;
  /**
   * People, set against the slot's `cupos`. Slots 11 and 51 run every day of the week, so their
   * parties with `enDias: 3` land on one same day and add up: 4 × 6 = 24 in the first, 3 × 6 + 2 =
   * 20 in the second.
   */
  pax: number;
  /**
   * Set on one booking, the one in slot 41; the others leave it out.
   */
  cancelada?: boolean;
  comentarios?: string;
}

/**
 * Bookings at seeding. Each lands on the first day from `enDias` on which its slot runs
 * and that is not blocked (see planReservas in seed.ts). Slot 11 of restaurant 1 (24 seats)
 * is then fully booked, and slot 51 of restaurant 5 has 20 of its 24 seats taken.
 */
export const RESERVAS: ReservaSeed[] = [
  {
    email: 'laura.gomez@tavolenta.example',
    nombre: 'Laura Gómez',
    celular: '3104567890',
    cupo: 22,
    enDias: 5,
    hora: '13:00',
    pax: 2,
    comentarios: 'Mesa junto a la ventana, por favor.',
  },
  {
    email: 'laura.gomez@tavolenta.example',
    nombre: 'Laura Gómez',
    celular: '3104567890',
    cupo: 131,
    enDias: 12,
    hora: '13:30',
    pax: 4,
    comentarios: 'Celebramos un cumpleaños.',
  },
  {
    email: 'laura.gomez@tavolenta.example',
    nombre: 'Laura Gómez',
    celular: '3104567890',
    cupo: 41,
    enDias: 8,
    hora: '13:00',
    pax: 3,
    cancelada: true,
  },
  {
    email: 'laura.gomez@tavolenta.example',
    nombre: 'Laura Gómez',
    celular: '3104567890',
    cupo: 51,
    enDias: -6,
    hora: '12:30',
    pax: 2,
  },
  {
    email: 'andres.rojas@tavolenta.example',
    nombre: 'Andrés Rojas',
    celular: '3157654321',
    cupo: 71,
    enDias: 2,
    hora: '13:15',
    pax: 4,
  },
  {
    email: 'mariana.castro@correo.example',
    nombre: 'Mariana Castro',
    celular: '3001112233',
    cupo: 11,
    enDias: 3,
    hora: '12:30',
    pax: 6,
  },
  {
    email: 'felipe.arango@correo.example',
    nombre: 'Felipe Arango',
    celular: '3012223344',
    cupo: 11,
    enDias: 3,
    hora: '13:00',
    pax: 6,
  },
  {
    email: 'camila.ortiz@correo.example',
    nombre: 'Camila Ortiz',
    celular: '3023334455',
    cupo: 11,
    enDias: 3,
    hora: '13:30',
    pax: 6,
  },
  {
    email: 'juan.restrepo@correo.example',
    nombre: 'Juan Restrepo',
    celular: '3034445566',
    cupo: 11,
    enDias: 3,
    hora: '14:00',
    pax: 6,
  },
  {
    email: 'sofia.mejia@correo.example',
    nombre: 'Sofía Mejía',
    celular: '3045556677',
    cupo: 51,
    enDias: 3,
    hora: '12:30',
    pax: 6,
  },
  {
    email: 'diego.salazar@correo.example',
    nombre: 'Diego Salazar',
    celular: '3056667788',
    cupo: 51,
    enDias: 3,
    hora: '13:00',
    pax: 6,
  },
  {
    email: 'valentina.rios@correo.example',
    nombre: 'Valentina Ríos',
    celular: '3067778899',
    cupo: 51,
    enDias: 3,
    hora: '13:30',
    pax: 6,
  },
  {
    email: 'andres.rojas@tavolenta.example',
    nombre: 'Andrés Rojas',
    celular: '3157654321',
    cupo: 51,
    enDias: 3,
    hora: '14:00',
    pax: 2,
  },
];

/**
 * A booking for an event. It needs no `enDias`, since the event has its own day.
 */
export interface ReservaEventoSeed {
  email: string;
  nombre: string;
  celular: string;
  /**
   * Id from EVENTOS.
   */
  evento: number;
  /**
   * Equal to the event's start in both entries. It is typed again here, so moving an event to
   * another hour means changing both places.
   */
  hora: string;
  pax: number;
  /**
   * Neither entry below sets it.
   */
  cancelada?: boolean;
}

/**
 * One booking for each demo account, both for visible events.
 */
export const RESERVAS_EVENTOS: ReservaEventoSeed[] = [
  {
    email: 'laura.gomez@tavolenta.example',
    nombre: 'Laura Gómez',
    celular: '3104567890',
    evento: 1,
    hora: '19:30',
    pax: 2,
  },
  {
    email: 'andres.rojas@tavolenta.example',
    nombre: 'Andrés Rojas',
    celular: '3157654321',
    evento: 3,
    hora: '20:00',
    pax: 2,
  },
];

/** Blocked dates as month-day, every year, plus one date relative to the day of seeding. */
export const FECHAS_BLOQUEADAS_FIJAS = [
  { mesDia: '12-24', motivo: 'Nochebuena' },
  { mesDia: '12-25', motivo: 'Navidad' },
  { mesDia: '12-31', motivo: 'Fin de año' },
  { mesDia: '01-01', motivo: 'Año nuevo' },
];
/**
 * Gives a fresh database a blocked day within its first two weeks, whatever the time of year; the
 * fixed dates all fall between 24 December and 1 January. A booking that reaches this day while
 * looking for its date moves on to the next day on which its slot runs.
 */
export const FECHA_BLOQUEADA_RELATIVA = { enDias: 10, motivo: 'Jornada de mantenimiento' };

/**
 * Twelve names against the ten texts in COMENTARIOS, so the two lists do not pair off one to one.
 * Each is well within the 120 characters ComentarioBody allows for `nombreUsuario`.
 */
export const AUTORES = [
  'Catalina Herrera',
  'Santiago Vargas',
  'Daniela Moreno',
  'Alejandro Pineda',
  'Juliana Cárdenas',
  'Mateo Quintero',
  'Natalia Bernal',
  'Sebastián Londoño',
  'Paula Acosta',
  'Nicolás Guerrero',
  'María José Ruiz',
  'Tomás Villegas',
];

/**
 * All are well under the 500 characters that ComentarioBody accepts. The last one has double
 * quotes and a line break, so it shows whether a text comes through storage, JSON and display
 * unchanged.
 */
export const COMENTARIOS = [
  'Muy buena atención y la comida llegó rápido. Volveremos.',
  'El plato fuerte estuvo delicioso, aunque el postre se demoró.',
  'Un lugar precioso para ir con la familia el fin de semana.',
  'Porciones generosas y precios justos para la zona.',
  'La música estaba un poco alta, pero la comida lo compensa.',
  'Reservamos por la app y nos tenían la mesa lista.',
  'De lo mejor que he probado en Bogotá este año.',
  'Buen ambiente, meseros amables y los cócteles excelentes.',
  'Recomiendo llegar temprano: se llena después de la una.',
  'Nos atendieron "como en casa", literal.\nRepetiría sin dudarlo.',
];

/** Settings read by the app through getSetting/{id}. */
export const SETTINGS: Record<string, unknown> = { hideredes: 0 };
