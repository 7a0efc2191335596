import { HomeBody } from '../widgets/home-body';

/** The home page on the Orbil-Box: larger cards in three rows. */
export function HomeScreenBox() {
  return <HomeBody isBox />;
}
