// The groups of the demo playlist and the names their channels are drawn from. Names are made up
// for the demo. `dropped` marks titles the app's keyword filter removes, kept here on purpose so
// the filter has real work to do.

export interface ChannelName {
  /** The display name. */
  name: string;
  /** Latin letters for the logo address. */
  slug: string;
}

/**
 * One block of the generated playlist. groupSizes turns the weights into channel counts, and
 * generateEntries then writes that many entries for the group before it moves on to the next, so a
 * group's channels stay together.
 */
export interface ChannelGroup {
  /** The group-title value; undefined for channels listed without one. */
  title: string | undefined;
  /** Share of the playlist's channels, relative to the other groups. */
  weight: number;
  /**
   * Must not be empty. The generator walks this list in order and starts again when it runs out,
   * adding the round number to both name and slug: with 12 names, the 13th channel is the first
   * name again with " 2" and "-2" appended. An empty list gives no base name, so the group's
   * channels are skipped and the playlist comes out shorter than asked.
   */
  names: readonly ChannelName[];
  /**
   * Neither groupSizes nor generateEntries looks at this mark, so a marked group takes its share
   * of the channels and is written out like the others.
   */
  dropped?: true;
}

/**
 * Derives each slug from its name. Lowercasing comes first, since the next pattern would treat
 * capitals as separators. A run of other characters becomes one hyphen, so "Home & Style" gives
 * "home-style", and at most one hyphen is left at either end for the last step to trim. A name
 * with no Latin letters or digits would end up with an empty slug.
 */
const latin = (...names: string[]): ChannelName[] =>
  names.map((name) => ({
    name,
    slug: name
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-|-$/g, ''),
  }));

/**
 * Takes the slug by hand because the rule in latin would strip Bengali script down to nothing. The
 * slug is used as given in logo and film addresses and in tvg-id, so keep to lowercase letters,
 * digits and hyphens.
 */
const bengali = (...pairs: [string, string][]): ChannelName[] =>
  pairs.map(([name, slug]) => ({ name, slug }));

/**
 * Order matters: groups are written in this order, equal remainders in groupSizes go to the
 * earlier group, and one random sequence runs through them all, so inserting or moving a group
 * changes the attributes of the entries after it. The 25 weights add up to 62. For 440 channels
 * each group first gets 1, and the other 415 are shared by weight: "Bangla" gets 415 * 6 / 62 =
 * 40.16, so 41 in all. The featured and panel entries also use the title "Bangla", so renaming it
 * here would split that category.
 */
export const CHANNEL_GROUPS: readonly ChannelGroup[] = [
  {
    title: 'Bangla',
    weight: 6,
    names: [
      ...bengali(
        ['বাংলা টিভি', 'bangla-tv'],
        ['পদ্মা টিভি', 'padma-tv'],
        ['সুরমা টিভি', 'surma-tv'],
        ['শাপলা টিভি', 'shapla-tv'],
        ['আকাশ বাংলা', 'akash-bangla'],
        ['সোনার বাংলা', 'sonar-bangla'],
        ['তিস্তা টিভি', 'teesta-tv'],
        ['রূপসা বিনোদন', 'rupsha-binodon'],
      ),
      ...latin('Kadam TV', 'Nodi Bangla', 'Bhorer Alo TV', 'Sabuj Bangla HD'),
    ],
  },
  {
    title: 'Bangla News',
    weight: 4,
    names: [
      ...bengali(
        ['মেঘনা নিউজ', 'meghna-news'],
        ['খবর ২৪', 'khobor-24'],
        ['বাংলা সংবাদ', 'bangla-songbad'],
        ['প্রতিদিন নিউজ', 'protidin-news'],
      ),
      ...latin('Dhaka Headlines', 'Delta News', 'Sylhet Today', 'Chattogram News'),
    ],
  },
  {
    title: 'Indian Bangla',
    weight: 3,
    names: latin('Kolkata Live', 'Sonali Cinema', 'Hooghly TV', 'Bengal Music', 'Darjeeling One'),
  },
  {
    title: 'Sports',
    weight: 4,
    names: latin('Tiger Sports', 'Padma Sports', 'Arena Sports 1', 'Arena Sports 2', 'Goal TV'),
  },
  {
    title: 'Cricket',
    weight: 3,
    names: latin('Cricket Live', 'Pitch Side TV', 'Boundary HD', 'Wicket 1', 'Over by Over'),
  },
  {
    title: 'Football',
    weight: 2,
    names: latin('Football Central', 'Striker TV', 'Derby Live', 'Pitch 90'),
  },
  {
    title: 'Hindi Movies',
    weight: 3,
    names: latin('Bollywood Gold', 'Filmi Classic', 'Cinema Ghar', 'Masala Movies', 'Rangeen HD'),
  },
  {
    title: 'Hindi Entertainment',
    weight: 3,
    names: latin('Ghar Ki Kahani', 'Rang Manch', 'Saath Saath TV', 'Dil Se Drama'),
  },
  {
    title: 'Kids',
    weight: 3,
    names: [
      ...bengali(['শিশু কার্টুন', 'shishu-cartoon'], ['মজার দুনিয়া', 'mojar-duniya']),
      ...latin('Cartoon Bazaar', 'Little Stars', 'Toon Time', 'Junior Learning'),
    ],
  },
  {
    title: 'Music',
    weight: 3,
    names: [
      ...bengali(['বাংলা গান', 'bangla-gaan'], ['সুরের ধারা', 'surer-dhara']),
      ...latin('Beat Box', 'Folk Station', 'Music Hits HD', 'Rhythm 99'),
    ],
  },
  {
    title: 'Islamic',
    weight: 2,
    names: latin('Noor TV', 'Quran Recitation', 'Islamic Knowledge', 'Madina Live'),
  },
  {
    title: 'Documentary',
    weight: 2,
    names: latin('Wild Earth', 'History Vault', 'Deep Ocean', 'Science World'),
  },
  {
    title: 'World News',
    weight: 3,
    names: latin('Global Report', 'Asia Today', 'World Wire', 'Business Daily', 'Weather Now'),
  },
  {
    title: 'Urdu & Pakistani',
    weight: 2,
    names: latin('Lahore One', 'Karachi Live', 'Urdu Drama', 'Sindh TV'),
  },
  {
    title: 'Tamil & Telugu',
    weight: 2,
    names: latin('Chennai Cinema', 'Telugu Vahini', 'Madurai TV', 'Hyderabad Hits'),
  },
  {
    title: 'Lifestyle & Food',
    weight: 2,
    names: latin('Tasty Kitchen', 'Travel Bangla', 'Home & Style', 'Fit Life'),
  },
  {
    title: undefined,
    weight: 2,
    names: latin('Local Cable 1', 'Local Cable 2', 'Test Channel', 'Info Channel'),
  },
  {
    title: 'Movies | Netflix',
    weight: 3,
    names: latin('Stream Cinema 1', 'Stream Cinema 2', 'Stream Cinema 3'),
    dropped: true,
  },
  {
    title: 'English Series',
    weight: 2,
    names: latin('Series Zone', 'Drama Box', 'Crime Files'),
    dropped: true,
  },
  {
    title: 'Sports Plus',
    weight: 2,
    names: latin('Sports Extra 1', 'Sports Extra 2', 'Sports Extra 3'),
    dropped: true,
  },
  {
    title: '24/7 Cinema',
    weight: 2,
    names: latin('Marathon Movies', 'Nonstop Action', 'Classic Reels'),
    dropped: true,
  },
  {
    title: 'Amazon Prime',
    weight: 1,
    names: latin('Prime Picks', 'Prime Premieres'),
    dropped: true,
  },
  {
    title: 'EPL Matchday',
    weight: 1,
    names: latin('Matchday 1', 'Matchday 2'),
    dropped: true,
  },
  {
    title: 'Horror Nights',
    weight: 1,
    names: latin('Midnight Screams', 'Haunted HD'),
    dropped: true,
  },
  {
    title: '[VIP] Premium',
    weight: 1,
    names: latin('VIP Cinema', 'VIP Sports'),
    dropped: true,
  },
];
